import { nextPage } from '../../records/paging';

/**
 * One request of a title list, tagged with the generation of the list it will fill. `first` is the load
 * of an empty list, `next` a further page of the catalogue, `search` a page of search results, `refresh`
 * page 1 again of what the list shows (the catalogue, or the results of `text`), to replace it.
 */
export type ListRequest =
  | { kind: 'first'; page: 1; generation: number }
  | { kind: 'next'; page: number; generation: number }
  | { kind: 'search'; text: string; page: number; generation: number }
  | { kind: 'refresh'; text: string | undefined; page: 1; generation: number };

interface CatalogueList<T> {
  records: readonly T[];
  morePagesAvailable: boolean;
  failed: ListRequest | undefined;
}

export interface ListOptions {
  /** A blank submission (empty or only spaces) asks nothing and keeps the list shown. */
  ignoresBlankSearch?: boolean;
}

/**
 * The records of a title list with its paging, search and answer rules. Each replacement of the list
 * (a search, a newer search, cancelling the search) starts a new generation, and answers to requests of
 * an older generation are dropped, so an answer never lands in a list other than the one it was asked for.
 * A refresh starts one too, so a page asked before it never lands on the fresh list; when it fails, the
 * records shown stay.
 * The catalogue list is kept aside while search results are shown and comes back as it was on cancel.
 */
export class ListState<T> {
  /** Replaced, never edited in place, so a kept copy stays as it was. */
  records: readonly T[] = [];
  /** Enables the infinite scroll; a failed page or search request clears it. */
  morePagesAvailable = true;
  isSearchbarOpened = false;
  /** The submitted search whose results the list shows; undefined while it shows the catalogue. */
  searchText: string | undefined;
  /** The last request of the list shown that failed, until the next one is asked. */
  failed: ListRequest | undefined;
  private generation = 0;
  private catalogue: CatalogueList<T> | undefined;
  /** The request on its way for the list shown, if any: one at a time, or a page would come twice. */
  private pending: ListRequest | undefined;

  constructor(private readonly options: ListOptions = {}) {}

  /** The screen is about to be shown: the infinite scroll works again, for the catalogue too. */
  willEnter(): void {
    this.morePagesAvailable = true;
    if (this.catalogue) this.catalogue.morePagesAvailable = true;
  }

  /** The load of page 1, only while the catalogue list is empty and nothing is on its way for it. */
  firstLoad(): ListRequest | undefined {
    if (this.records.length > 0 || this.searchText !== undefined || this.isBusy()) return undefined;
    return this.start({ kind: 'first', page: 1, generation: this.generation });
  }

  /**
   * The page that follows the records shown, of the search results while they are shown; nothing while a
   * request for this list is still on its way (its answer decides which page follows).
   */
  nextRequest(): ListRequest | undefined {
    if (this.isBusy()) return undefined;
    const page = nextPage(this.records.length);
    return this.start(
      this.searchText === undefined
        ? { kind: 'next', page, generation: this.generation }
        : { kind: 'search', text: this.searchText, page, generation: this.generation },
    );
  }

  openSearch(): void {
    this.isSearchbarOpened = true;
  }

  /** A submission of the search bar: a search, or nothing for a blank text when the list ignores those. */
  submitSearch(text: string): ListRequest | undefined {
    if (this.options.ignoresBlankSearch && text.trim() === '') return undefined;
    return this.search(text);
  }

  /** Replaces the list with the results of `text`, asked from page 1. */
  search(text: string): ListRequest {
    this.catalogue ??= {
      records: this.records,
      morePagesAvailable: this.morePagesAvailable,
      failed: this.failed,
    };
    this.records = [];
    this.searchText = text;
    this.morePagesAvailable = true;
    this.generation += 1;
    return this.start({ kind: 'search', text, page: 1, generation: this.generation });
  }

  /**
   * Page 1 again of the list shown, the search's results while they are shown; its answer replaces the
   * records. Nothing while a refresh is on its way already: one at a time.
   */
  refresh(): ListRequest | undefined {
    if (this.loading?.kind === 'refresh') return undefined;
    this.generation += 1;
    return this.start({ kind: 'refresh', text: this.searchText, page: 1, generation: this.generation });
  }

  /** Closes the search bar; after a search, the catalogue list comes back as it was. */
  cancelSearch(): void {
    this.isSearchbarOpened = false;
    this.searchText = undefined;
    if (!this.catalogue) return;
    ({
      records: this.records,
      morePagesAvailable: this.morePagesAvailable,
      failed: this.failed,
    } = this.catalogue);
    this.catalogue = undefined;
    this.generation += 1;
  }

  /** Whether `request` still belongs to the list shown. */
  isCurrent(request: ListRequest): boolean {
    return request.generation === this.generation;
  }

  /**
   * Appends the records of an answer, or puts those of a refresh in place of the list; false (and nothing
   * changes) for an answer of a list left behind.
   */
  receive(request: ListRequest, received: readonly T[]): boolean {
    if (!this.isCurrent(request)) return false;
    if (request.kind === 'refresh') {
      this.records = received;
      this.morePagesAvailable = true;
    } else {
      this.records = [...this.records, ...received];
    }
    this.settled(request);
    return true;
  }

  /**
   * A failed page or search ends the infinite scroll; a failed first load leaves it on, and a failed refresh
   * leaves the list shown as it was, paging included.
   */
  fail(request: ListRequest): boolean {
    if (!this.isCurrent(request)) return false;
    if (request.kind === 'next' || request.kind === 'search') this.morePagesAvailable = false;
    this.failed = request;
    this.settled(request);
    return true;
  }

  /** The request on its way for the list shown, if any. */
  get loading(): ListRequest | undefined {
    return this.isBusy() ? this.pending : undefined;
  }

  private isBusy(): boolean {
    return this.pending !== undefined && this.isCurrent(this.pending);
  }

  private start(request: ListRequest): ListRequest {
    this.pending = request;
    this.failed = undefined;
    return request;
  }

  private settled(request: ListRequest): void {
    if (this.pending === request) this.pending = undefined;
  }
}
