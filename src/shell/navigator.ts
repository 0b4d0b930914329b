import { appPathOf, pageAddress } from '../app-base';
import type { Navigation, ParamsArgument, ScreenName, ScreenParams } from '../screens';
import { focusScreen, followInputModality } from './focus';
import { pathOf } from './routes';

/** How a screen is made: its tag, the code that defines it, properties every instance gets. */
export interface ScreenEntry {
  tag: string;
  load: () => Promise<unknown>;
  props?: Record<string, unknown>;
}

export type ScreenTable = Readonly<Record<ScreenName, ScreenEntry>>;

/** What the app uses of the navigation stack (`ion-nav`). */
export interface NavStack extends HTMLElement {
  setRoot(component: HTMLElement): Promise<boolean>;
  push(component: HTMLElement): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/** A screen element knows whether it is the root of the stack: the root shows the menu button, others a back control. */
export interface ScreenElement extends HTMLElement {
  isRoot?: boolean;
}

/** The part of `history.state` that is ours: the entry's place counted from the app's first entry. */
interface EntryState {
  reelvane: number;
}

interface Entry {
  screen: ScreenName;
  params: Record<string, unknown>;
  /** The app path for this entry; the one it had when the screen names no address of its own. */
  path: string;
}

const placeOf = (state: unknown): number | undefined => {
  const place = (state as Partial<EntryState> | null)?.reelvane;
  return typeof place === 'number' && Number.isInteger(place) && place >= 0 ? place : undefined;
};

/**
 * A browser Back that the app must answer: the address has already moved back by `steps` entries.
 * The handler closes an overlay, pops screens with `popFromHistory`, or at the root asks before
 * leaving; whatever it keeps on screen it puts back into the address with `restoreEntry`.
 */
export type HistoryBackHandler = (steps: number) => Promise<void>;

/**
 * Opens screens by name on the one navigation stack, handing navigation parameters over as
 * properties of the new screen element, and keeps the browser's history in step: a push adds an
 * entry, a root change replaces the current one, every pop (back control, hardware button, code)
 * moves the history back, and browser Back and Forward move the stack.
 *
 * The app's first entry is a guard holding the address it was opened at, so that Back at the root
 * reaches the app (which asks before leaving) instead of leaving at once.
 */
export class Navigator implements Navigation {
  private stack?: NavStack;
  /** A change of screens under way: a second tap meanwhile (a double tap) opens nothing more. */
  private changing = false;
  /** The current history entry's place; 0 is the guard. */
  private place = 0;
  /** The place of the stack's root screen. */
  private rootPlace = 0;
  /** The stack's length as the app left it; a shorter stack means someone popped. */
  private depth = 0;
  /** Screens by history place, kept after a Back so that Forward can open them again. */
  private entries: (Entry | undefined)[] = [];
  private backHandler: HistoryBackHandler = async () => undefined;

  constructor(
    private readonly screens: ScreenTable,
    private readonly log: (...parts: unknown[]) => void = () => undefined,
  ) {}

  /** Takes over the stack and the page's history. */
  attach(stack: NavStack): void {
    this.stack = stack;
    followInputModality();
    history.replaceState({ reelvane: 0 } satisfies EntryState, '', location.href);
    this.place = 0;
    stack.addEventListener('ionNavDidChange', () => void this.followStack());
    // An overlay hands the focus back to whatever had it before; when that was nothing, the
    // screen's heading takes it.
    for (const closed of ['ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionModalDidDismiss']) {
      document.addEventListener(closed, () => {
        // The overlay leaves the page just after the event; look once it has gone.
        setTimeout(() => {
          if (document.activeElement && document.activeElement !== document.body) return;
          void stack.getActive().then((shown) => shown?.element && focusScreen(shown.element));
        }, 50);
      });
    }
    window.addEventListener('popstate', (event) => void this.historyMoved(placeOf(event.state) ?? 0));
  }

  onHistoryBack(handler: HistoryBackHandler): void {
    this.backHandler = handler;
  }

  setRoot<S extends ScreenName>(screen: S, ...[params]: ParamsArgument<S>): Promise<void> {
    return this.change(screen, params ?? {}, true);
  }

  push<S extends ScreenName>(screen: S, ...[params]: ParamsArgument<S>): Promise<void> {
    return this.change(screen, params ?? {}, false);
  }

  /** Pops the top screen; the history follows once the stack has changed. */
  async pop(): Promise<void> {
    await this.stack?.pop();
  }

  /** Pops every screen above the root; the history follows as for any pop. */
  async popToRoot(): Promise<void> {
    await this.stack?.popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.stack?.canGoBack()) ?? false;
  }

  /** The screen at the root of the stack. */
  get rootScreen(): ScreenName | undefined {
    return this.entries[this.rootPlace]?.screen;
  }

  replaceParams<S extends ScreenName>(screen: S, params: Partial<ScreenParams[S]>): void {
    const entry = this.entries[this.place];
    if (entry?.screen !== screen) return;
    entry.params = { ...entry.params, ...params };
    entry.path = pathOf(entry.screen, entry.params) ?? entry.path;
    history.replaceState({ reelvane: this.place } satisfies EntryState, '', pageAddress(entry.path));
  }

  /**
   * After a browser Back: pops as many screens as the history moved, never the root. A Back past
   * the root (to an entry of an earlier root, or the guard) keeps the root and its address.
   */
  async popFromHistory(steps: number): Promise<void> {
    for (let step = 0; step < steps && this.depth > 1; step++) {
      this.depth -= 1;
      await this.stack?.pop();
    }
    if (this.place < this.rootPlace) this.restoreEntry();
  }

  /** Puts the screen on top back into the address after a browser Back that it survived. */
  restoreEntry(): void {
    const showing = this.entries[this.rootPlace + this.depth - 1];
    this.place += 1;
    this.rootPlace = this.place - (this.depth - 1);
    if (showing) this.entries[this.place] = showing;
    this.entries.length = this.place + 1;
    history.pushState(
      { reelvane: this.place } satisfies EntryState,
      '',
      showing ? pageAddress(showing.path) : location.href,
    );
  }

  /** Never rejects: a screen whose code cannot be loaded (offline, say) is logged and nothing changes. */
  private async change(screen: ScreenName, given: object, isRoot: boolean): Promise<void> {
    // Checked against the screen's parameters by `push` and `setRoot`; kept as a record for the history.
    const params = given as Record<string, unknown>;
    if (this.changing && !isRoot) return;
    this.changing = true;
    try {
      const element = await this.create(screen, params, isRoot);
      // The first root goes above the guard; later roots take the current entry's place.
      const place = isRoot ? Math.max(this.place, 1) : this.place + 1;
      const entry: Entry = { screen, params, path: pathOf(screen, params) ?? appPathOf(location.pathname) };
      // The address changes with the tap, not after the transition: a reload meanwhile keeps the screen.
      this.depth = isRoot ? 1 : this.depth + 1;
      this.record(place, entry, place > this.place);
      if (isRoot) this.rootPlace = place;
      if (isRoot) await this.stack?.setRoot(element);
      else await this.stack?.push(element);
    } catch (error) {
      this.log('unable to open ' + screen, error);
    } finally {
      this.changing = false;
    }
  }

  private record(place: number, entry: Entry, adds: boolean): void {
    const state: EntryState = { reelvane: place };
    if (adds) history.pushState(state, '', pageAddress(entry.path));
    else history.replaceState(state, '', pageAddress(entry.path));
    this.place = place;
    this.entries.length = place;
    this.entries[place] = entry;
  }

  private async create(
    screen: ScreenName,
    params: Record<string, unknown>,
    isRoot: boolean,
  ): Promise<ScreenElement> {
    const entry = this.screens[screen];
    await entry.load();
    const element = document.createElement(entry.tag) as ScreenElement;
    Object.assign(element, entry.props ?? {}, params);
    element.isRoot = isRoot;
    return element;
  }

  /**
   * The stack changed: the screen now shown gets the focus, and a pop the app did not start from
   * the history moves the history back.
   */
  private async followStack(): Promise<void> {
    const shown = (await this.stack?.getActive())?.element;
    if (shown) void focusScreen(shown);
    const length = (await this.stack?.getLength()) ?? 0;
    if (length >= this.depth) return;
    const steps = this.depth - length;
    this.depth = length;
    this.place -= steps;
    // The popstate this causes names the place already set, and is ignored.
    history.go(-steps);
  }

  private async historyMoved(place: number): Promise<void> {
    if (place === this.place) return;
    if (place < this.place) {
      const steps = this.place - place;
      this.place = place;
      await this.backHandler(steps);
      return;
    }
    // Forward: the screens that Back left are opened again, each on top.
    const from = this.place;
    this.place = place;
    for (let next = from + 1; next <= place; next++) {
      const entry = this.entries[next];
      if (!entry) continue;
      try {
        const element = await this.create(entry.screen, entry.params, false);
        this.depth += 1;
        await this.stack?.push(element);
      } catch (error) {
        this.log('unable to open ' + entry.screen, error);
      }
    }
  }
}
