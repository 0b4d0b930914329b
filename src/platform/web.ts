// The store's browser half in the entry chunk: the first screen depends on the stored token, and the
// plugin's own lazy load of it would be one more round trip before anything shows.
import '@capacitor/preferences/dist/esm/web.js';
import { toastController } from '@ionic/core/components';
import { appBase } from '../app-base';
import { instantText } from '../i18n/live-label';
import { defineLaterIonicElements } from '../ionic-elements';
import { readDeviceDetails } from './device-details';
import { CapacitorAppPreferences, PreferencesStore } from './preferences-store';
import { DialogRatingPrompt } from './rating-prompt';
import type {
  AppControl,
  Device,
  DeviceDetails,
  ExternalLinks,
  DevicePlatform,
  Share,
  ShareContent,
} from './ports';

class WebDevice implements Device {
  async ready(): Promise<string> {
    if (document.readyState === 'loading') {
      await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true }));
    }
    return 'dom';
  }
  details(): Promise<DeviceDetails> {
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
  }
}

export class WebLinks implements ExternalLinks {
  async open(address: string): Promise<void> {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}

const isWebAddress = (text: string | undefined): text is string => /^https?:\/\//i.test(text ?? '');

/** Shared text leaves out the markup of the site's rich text. */
function plainText(html: string | undefined): string {
  if (!html) return '';
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Web Share where the browser has it; otherwise the link (or, without one, the text) goes to the
 * clipboard and a toast says so. With nothing else to share, the app's own address is shared.
 */
export class WebShare implements Share {
  constructor(private readonly text: (key: string) => string = (key) => key) {}

  async share(content: ShareContent): Promise<void> {
    const url = [content.link, content.file].find(isWebAddress);
    const words = [
      content.subject,
      plainText(content.message),
      isWebAddress(content.link) ? '' : content.link,
    ]
      .map((part) => part?.trim() ?? '')
      .filter(Boolean)
      .join('\n');
    const address = url ?? (words === '' ? location.origin + appBase() : undefined);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({
          title: content.subject || undefined,
          text: words || undefined,
          url: address,
        });
        return;
      } catch (error) {
        // Cancelled by the user: nothing more. Refused by the browser: the clipboard instead.
        if (error instanceof DOMException && error.name === 'AbortError') throw error;
      }
    }
    let message: string;
    try {
      await navigator.clipboard.writeText([words, address].filter(Boolean).join('\n'));
      message = this.text(address ? 'common.linkCopied' : 'common.textCopied');
    } catch {
      message = this.text('common.shareFailed');
    }
    await defineLaterIonicElements('ion-toast');
    const toast = await toastController.create({ message, duration: 2500, position: 'bottom' });
    await toast.present();
  }
}

export function webPlatform(): DevicePlatform {
  const links = new WebLinks();
  return {
    store: new PreferencesStore(),
    transport: (input, init) => fetch(input, init),
    device: new WebDevice(),
    app: new WebAppControl(),
    links,
    share: new WebShare(instantText),
    rating: new DialogRatingPrompt(async (preferences) => {
      if (preferences.storeAppURL.android) await links.open(preferences.storeAppURL.android);
    }),
    preferences: new CapacitorAppPreferences(),
  };
}
