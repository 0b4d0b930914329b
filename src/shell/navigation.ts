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

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  async setRoot(screen: ScreenName, params: Record<string, unknown> = {}): Promise<void> {
    const element = await this.create(screen, params, true);
    await this.stack?.setRoot(element);
  }

  async push(screen: ScreenName, params: Record<string, unknown> = {}): Promise<void> {
    const element = await this.create(screen, params, false);
    await this.stack?.push(element);
  }

  async pop(): Promise<void> {
    await this.stack?.pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.stack?.canGoBack()) ?? false;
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
