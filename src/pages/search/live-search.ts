/** What one collection's group shows of a search typed into the Search screen's field. */
export interface GroupState<T> {
  /** The text whose results these are ("" before any). */
  text: string;
  results: readonly T[];
  /** An answer for the text typed now is still to come. */
  loading: boolean;
  /** The last try for the text typed now failed. */
  failed: boolean;
}

/**
 * One collection searched as the person types: at most one request on its way, and an answer for a text
 * that is no longer the one typed is dropped (the latest text is asked once that answer is in).
 */
export class CollectionSearch<T> {
  state: GroupState<T> = { text: '', results: [], loading: false, failed: false };
  /** The text the field holds now, trimmed; "" while it is blank. */
  private wanted = '';
  /** The text of the request on its way, if any. */
  private inFlight: string | undefined;

  constructor(
    private readonly ask: (text: string) => Promise<readonly T[]>,
    private readonly changed: () => void,
  ) {}

  /** Shows the results of `text`, asking for them unless a request is on its way already. */
  want(text: string): void {
    this.wanted = text;
    if (text === '') {
      this.state = { text: '', results: [], loading: false, failed: false };
    } else if (this.shows(text)) {
      // Typed back to the text shown: its results stand, whatever is still on its way.
      if (!this.state.loading) return;
      this.state = { ...this.state, loading: false };
    } else {
      this.state = { ...this.state, loading: true, failed: false };
      if (this.inFlight === undefined) this.send(text);
    }
    this.changed();
  }

  /** Whether the group shows the answer for `text` already. */
  private shows(text: string): boolean {
    return text === this.state.text && !this.state.failed;
  }

  /** Asks again after a failure. */
  retry(): void {
    if (this.state.failed) this.want(this.wanted);
  }

  private send(text: string): void {
    this.inFlight = text;
    this.ask(text).then(
      (results) => this.settle(text, { text, results, loading: false, failed: false }),
      () => this.settle(text, { ...this.state, loading: false, failed: true }),
    );
  }

  private settle(text: string, outcome: GroupState<T>): void {
    this.inFlight = undefined;
    if (text !== this.wanted) {
      // Typed on meanwhile: this answer is for a text no longer shown.
      if (this.wanted !== '' && !this.shows(this.wanted)) this.send(this.wanted);
      return;
    }
    this.state = outcome;
    this.changed();
  }
}

export interface Timer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimer: Timer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The field's text reaches the collections once typing pauses for `delayMs`; a blank field empties every
 * group at once and asks nothing.
 */
export class LiveSearch {
  private pending: unknown;
  /** The text the field holds, trimmed. */
  text = '';

  constructor(
    private readonly collections: ReadonlyArray<CollectionSearch<unknown>>,
    private readonly delayMs = 300,
    private readonly timer: Timer = browserTimer,
  ) {}

  /** The field changed. */
  typed(value: string): void {
    this.text = value.trim();
    this.cancelPending();
    if (this.text === '') {
      this.reachCollections();
      return;
    }
    this.pending = this.timer.set(() => {
      this.pending = undefined;
      this.reachCollections();
    }, this.delayMs);
  }

  /** The keyboard's search key, or a recent search tapped: at once, without waiting for a pause. */
  submitted(value: string): void {
    this.text = value.trim();
    this.cancelPending();
    this.reachCollections();
  }

  dispose(): void {
    this.cancelPending();
  }

  private reachCollections(): void {
    for (const collection of this.collections) collection.want(this.text);
  }

  private cancelPending(): void {
    if (this.pending === undefined) return;
    this.timer.clear(this.pending);
    this.pending = undefined;
  }
}
