import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { demoUser } from './worker-urls';

// What the browser tests do to a page on its own, whichever site the app talks to: watch for errors, read and
// seed the app's store, catch what the app hands to the browser (addresses it opens, things it shares),
// scroll as a person does, and check accessibility.
// The WordPress tests use these too; fixtures.ts hands them on to the stand-in's tests.

/** Script errors, and failures that reached the app's last-resort handler. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.text().startsWith('unhandled failure')) errors.push(message.text());
  });
  return errors;
}

/** The annotation of a test whose page may meet script errors, with the reason as its description. */
export const scriptErrorsExpected = 'script errors expected';

/**
 * Playwright's `test`, in which a test fails on a script error of its page (see `watchErrors`) once it is
 * done, unless it carries the `scriptErrorsExpected` annotation.
 */
export const test = base.extend({
  page: async ({ page }, use, testInfo) => {
    const errors = watchErrors(page);
    await use(page);
    if (!testInfo.annotations.some((annotation) => annotation.type === scriptErrorsExpected))
      expect(errors, 'script errors of the page').toEqual([]);
  },
});

/** Loading overlays on screen. */
export const shownOverlays = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** The app's store lives in the origin's storage in a plain browser, under Capacitor's prefix. */
export const storeKey = (key: string) => 'CapacitorStorage.' + key;

export async function storeContents(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const contents: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      if (key.startsWith('CapacitorStorage.')) contents[key.slice(17)] = localStorage.getItem(key)!;
    }
    return contents;
  });
}

/** Puts a logged-in demo user with `token` into the app's store before the app starts. */
export async function storeDemoLogin(page: Page, token: string): Promise<void> {
  const user = JSON.stringify({
    token,
    username: demoUser,
    displayname: 'Demo User',
    email: 'demo@reelvane.test',
  });
  await page.addInitScript(
    ([tokenKey, userKey, tokenValue, userValue]) => {
      // Only the app's own page: the players' frames, and the blank page a closed app leaves, may not touch
      // storage.
      if (window !== window.top || location.protocol === 'about:') return;
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(tokenKey, tokenValue);
        localStorage.setItem(userKey, userValue);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [storeKey('token'), storeKey('User'), token, user],
  );
}

/** The side menu's entry labels, in order (the closing row below them left out). */
export async function menuLabels(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item:not(.menu-logout) .menu-row span').allTextContents();
}

/** Whether Ionic counts the side menu as open: only once its animation has ended. */
export const menuIsOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** A row of the side menu by its exact label. */
export const menuRow = (page: Page, label: string) =>
  page.locator('ion-menu ion-item').filter({ has: page.getByText(label, { exact: true }) });

/** Starts the app logged out and waits for Login. */
export async function startOnLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('login-page ion-title')).toHaveText('Login');
}

/** Opens the side menu from the screen on show and taps the row with this exact label. */
export async function tapMenuRow(page: Page, screen: string, label: string): Promise<void> {
  await page.locator(`${screen} ion-menu-button`).click();
  await menuRow(page, label).click();
}

/** Keeps every address the app opens outside itself (`window.open`) for `openedLinks`, and opens none. */
export async function catchOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const links: string[] = [];
    (window as unknown as { opened: string[] }).opened = links;
    window.open = (address?: string | URL) => {
      links.push(String(address));
      return null;
    };
  });
}

/** The addresses the app opened outside itself since `catchOpenedLinks`. */
export const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** A Web Share that keeps what the app shares, for `sharedItems`. */
export async function catchShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
}

/** What the app shared since `catchShares`. */
export const sharedItems = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

/** A browser without Web Share, as most desktop browsers are. */
export async function withoutWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}

/**
 * Scrolls a screen to the end of its list as a person does: `back` pixels back first, so the move is a
 * scroll.
 */
export async function scrollToEnd(page: Page, screen: string, back = 400): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (content, distance) => {
    const scroller = content as HTMLElement & {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    await scroller.scrollByPoint(0, -distance, 0);
    await new Promise(requestAnimationFrame);
    await scroller.scrollToBottom(0);
  }, back);
}

/** Whether a screen's infinite scroll is enabled. */
export const scrollEnabled = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-infinite-scroll`)
    .evaluate((scroll) => !(scroll as HTMLElement & { disabled: boolean }).disabled);

/**
 * Waits until no transition or finite animation runs (spinners and other endless ones aside). A screen
 * still sliding in or fading has colours between two states, which a contrast check must not judge.
 */
export async function motionEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * Violations of WCAG 2.2 A and AA in what the page shows once it stands still (or in `within`), named by
 * rule and element.
 */
export async function axeViolations(page: Page, within?: string): Promise<string[]> {
  await motionEnded(page);
  const axe = new AxeBuilder({ page });
  if (within !== undefined) axe.include(within);
  const result = await axe.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

/** The scrolling part of an `ion-content`. */
interface ContentScroller extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** How far an `ion-content` is scrolled down, and whether it has more than it shows. */
export const contentScroll = (content: Locator) =>
  content.evaluate(async (element: ContentScroller) => {
    const scroller = await element.getScrollElement();
    return { top: scroller.scrollTop, scrolls: scroller.scrollHeight > scroller.clientHeight };
  });

/** Scrolls an `ion-content` to `top` at once. */
export const scrollContentTo = (content: Locator, top: number) =>
  content.evaluate(async (element: ContentScroller, to) => {
    (await element.getScrollElement()).scrollTop = to;
  }, top);
