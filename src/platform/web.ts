// The store's browser half in the entry chunk: the first screen depends on the stored token, and the
// plugin's own lazy load of it would be one more round trip before anything shows.
import '@capacitor/preferences/dist/esm/web.js';
import { appBase } from '../app-base';
import { retireStartView } from '../start-view/hand-over';
import { currentLanguage, instantText } from '../i18n/live-label';
import { readDeviceDetails } from './device-details';
import { CapacitorAppPreferences, PreferencesStore } from './preferences-store';
import { DialogRatingPrompt } from './rating-prompt';
import type { AppControl, Device, DevicePlatform, ExternalLinks, Share } from './ports';

class WebDevice implements Device {
  async ready(): Promise<string> {
    if (document.readyState === 'loading') {
      await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true }));
    }
    return 'dom';
  }
  details() {
    return readDeviceDetails();
  }
  async languageTag(): Promise<string | undefined> {
    return navigator.language || undefined;
  }
}

/**
 * A page cannot close itself: "closing" leaves for the page the user came from (or closes a window
 * that a script opened). Where there is nothing to go back to, the screens make way for a notice
 * with a way back in. The browser's Back and Forward reach the app through the navigator, which
 * keeps the history in step with the screens, so there is no hardware button to take over here.
 */
export class WebAppControl implements AppControl {
  exit(): void {
    const place = (history.state as { reelvane?: unknown } | null)?.reelvane;
    const entries = typeof place === 'number' ? place + 1 : 1;
    let left = false;
    window.addEventListener('pagehide', () => (left = true), { once: true });
    window.close();
    history.go(-entries);
    // Still here after a moment: no earlier page in this tab.
    window.setTimeout(() => {
      if (!left) this.showClosed();
    }, 700);
  }

  private showClosed(): void {
    const notice = document.createElement('main');
    notice.className = 'app-closed';
    const text = document.createElement('p');
    text.textContent = 'ReelVane is closed.';
    const again = document.createElement('button');
    again.type = 'button';
    again.textContent = 'Start again';
    again.addEventListener('click', () => this.restart());
    notice.append(text, again);
    document.body.replaceChildren(notice);
  }

  restart(): void {
    window.location.replace(appBase());
  }

  onBackButton(): void {}

  // The browser opens the app at the address itself; the router reads it from the page.
  onOpenAddress(_handler: (path: string) => void): void {}

  async hideStatusBar(): Promise<void> {}

  async hideSplash(): Promise<void> {
    document.getElementById('splash')?.remove();
    retireStartView();
  }
}

export class WebLinks implements ExternalLinks {
  async open(address: string): Promise<void> {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}

/**
 * Web Share, or the clipboard with a toast where the browser has none; its code loads with the first share (the
 * service worker keeps it, so the tap's activation is still fresh when the browser's share sheet is asked).
 */
const webShare: Share = {
  async share(content) {
    const { WebShare } = await import('./web-share');
    await new WebShare(instantText, currentLanguage).share(content);
  },
};

export function webPlatform(): DevicePlatform {
  const links = new WebLinks();
  return {
    store: new PreferencesStore(),
    transport: (input, init) => fetch(input, init),
    device: new WebDevice(),
    app: new WebAppControl(),
    links,
    share: webShare,
    rating: new DialogRatingPrompt(async (preferences) => {
      if (preferences.storeAppURL.android) await links.open(preferences.storeAppURL.android);
    }),
    preferences: new CapacitorAppPreferences(),
  };
}
