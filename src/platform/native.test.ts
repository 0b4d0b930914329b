/*
 * Drives NativeAppControl against a fake App plugin that stores listeners by event name. Tests
 * register a handler, then play the system's part by firing events or setting a launch address.
 * The stored state is shared, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { url?: string; canGoBack?: boolean }) => void;

/**
 * Vitest moves vi.mock above the rest of the module, so the state its factory uses has to be
 * hoisted as well.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  launchUrl: undefined as string | undefined,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: Listener) => {
      app.listeners.set(name, [...(app.listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    },
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
    exitApp: async () => undefined,
  },
}));

const { NativeAppControl } = await import('./native');

const fire = (name: string, event: { url?: string; canGoBack?: boolean }) =>
  (app.listeners.get(name) ?? []).forEach((listener) => listener(event));

describe('the native app control', () => {
  beforeEach(() => {
    app.listeners.clear();
    app.launchUrl = undefined;
    // Only Date is faked: the repeat window can be crossed by moving the clock, while setTimeout
    // keeps running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('hands every hardware back press to the app', async () => {
    const presses: unknown[] = [];
    new NativeAppControl().onBackButton((...args: unknown[]) => presses.push(args));
    await Promise.resolve();
    fire('backButton', { canGoBack: false });
    fire('backButton', { canGoBack: true });
    // Two empty argument lists show that the event, with its canGoBack, is not passed on.
    expect(presses).toEqual([[], []]);
  });

  it('hands over the link that started the app, then each link opened while it runs', async () => {
    app.launchUrl = 'reelvane://movies/12';
    const paths: string[] = [];
    new NativeAppControl().onOpenAddress((path) => paths.push(path));
    // The launch address arrives through a promise, and it must be remembered before the repeat
    // below is fired.
    await vi.waitFor(() => expect(paths).toEqual(['/movies/12']));
    // The same link reported again as an open event at the start is one opening.
    fire('appUrlOpen', { url: 'reelvane://movies/12' });
    fire('appUrlOpen', { url: 'https://site.example/tvshows/4' });
    // A mailto address gives no path, so the handler is not called.
    fire('appUrlOpen', { url: 'mailto:someone@site.example' });
    vi.setSystemTime(Date.now() + 5_000);
    fire('appUrlOpen', { url: 'reelvane://movies/12' });
    expect(paths).toEqual(['/movies/12', '/tvshows/4', '/movies/12']);
  });

  it('hands over nothing when the app was started without a link', async () => {
    const paths: string[] = [];
    new NativeAppControl().onOpenAddress((path) => paths.push(path));
    // One real timer turn lets the launch lookup settle before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths).toEqual([]);
  });
});
