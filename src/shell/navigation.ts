import { screens, type ScreenEntry, type ScreenName } from '../pages/registry';

/** What the app uses of the navigation stack (`ion-nav`). */
export interface NavStack {
  setRoot(component: HTMLElement): Promise<boolean>;
  push(component: HTMLElement): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/** A screen element knows whether it is the root of the stack: the root shows the menu button, others a back control. */
export interface ScreenElement extends HTMLElement {
  isRoot?: boolean;
}

/**
 * Opens screens by name on the one navigation stack, handing navigation parameters over as
 * properties of the new screen element.
 */
export class Navigator {
  private stack?: NavStack;
  /** A change of screens under way: a second tap meanwhile (a double tap) opens nothing more. */
  private changing = false;

  constructor(private readonly log: (...parts: unknown[]) => void = () => undefined) {}

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  setRoot(screen: ScreenName, params: Record<string, unknown> = {}): Promise<void> {
    return this.change(screen, params, true);
  }

  push(screen: ScreenName, params: Record<string, unknown> = {}): Promise<void> {
    return this.change(screen, params, false);
  }

  async pop(): Promise<void> {
    await this.stack?.pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.stack?.canGoBack()) ?? false;
  }

  /** Never rejects: a screen whose code cannot be loaded (offline, say) is logged and nothing changes. */
  private async change(screen: ScreenName, params: Record<string, unknown>, isRoot: boolean): Promise<void> {
    if (this.changing && !isRoot) return;
    this.changing = true;
    try {
      const element = await this.create(screen, params, isRoot);
      await (isRoot ? this.stack?.setRoot(element) : this.stack?.push(element));
    } catch (error) {
      this.log('unable to open ' + screen, error);
    } finally {
      this.changing = false;
    }
  }

  private async create(
    screen: ScreenName,
    params: Record<string, unknown>,
    isRoot: boolean,
  ): Promise<ScreenElement> {
    const entry: ScreenEntry = screens[screen];
    await entry.load();
    const element = document.createElement(entry.tag) as ScreenElement;
    Object.assign(element, entry.props ?? {}, params);
    element.isRoot = isRoot;
    return element;
  }
}
