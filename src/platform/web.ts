import { toastController } from '@ionic/core/components';
import { readDeviceDetails } from './device-details';
import { PreferencesStore } from './preferences-store';
import { DialogRatingPrompt } from './rating-prompt';
import type {
  AppControl,
  Device,
  DeviceDetails,
  ExternalLinks,
  Platform,
  Share,
  ShareContent,
} from './ports';

const appBase = import.meta.env.BASE_URL;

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
 * A page cannot close itself, so "closing" tears the screens down and leaves a notice with a way
 * back in. The browser's Back button plays the hardware back button: one history entry is kept
 * above the page so that Back reaches the app instead of leaving it.
 */
export class WebAppControl implements AppControl {
  private closed = false;

  exit(): void {
    this.closed = true;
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
    window.location.replace(appBase);
  }

  onBackButton(handler: () => void): void {
    history.pushState({ reelvaneBack: true }, '');
    window.addEventListener('popstate', () => {
      if (this.closed) return;
      history.pushState({ reelvaneBack: true }, '');
      handler();
    });
  }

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

/** Web Share where the browser has it; otherwise the link goes to the clipboard with a toast. */
export class WebShare implements Share {
  async share(content: ShareContent): Promise<void> {
    const text = [content.subject, content.link].filter(Boolean).join('\n');
    const url = content.file || undefined;
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.subject || undefined, text: text || undefined, url });
      return;
    }
    const copied = [text, url].filter(Boolean).join('\n');
    let message = 'Nothing to share';
    if (copied) {
      await navigator.clipboard.writeText(copied);
      message = 'Link copied to the clipboard';
    }
    const toast = await toastController.create({ message, duration: 2000, position: 'bottom' });
    await toast.present();
  }
}

export function webPlatform(): Platform {
  const links = new WebLinks();
  return {
    store: new PreferencesStore(),
    device: new WebDevice(),
    app: new WebAppControl(),
    links,
    share: new WebShare(),
    rating: new DialogRatingPrompt(async (preferences) => {
      if (preferences.storeAppURL.android) await links.open(preferences.storeAppURL.android);
    }),
  };
}
