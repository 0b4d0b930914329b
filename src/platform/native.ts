/*
 * Connects the Capacitor plugins to the app's platform ports. nativePlatform assembles one object
 * of adapters, in which the rating prompt and the external links share a single NativeLinks.
 * NativeAppControl turns plugin events into plain handler calls, and opened addresses are first
 * reduced to paths by appPathOf. The classes declared here have no fields; the last opened address
 * lives in the closure of each onOpenAddress call.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device as CapacitorDevice } from '@capacitor/device';
import { Share as CapacitorShare } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { InAppReview } from '@capacitor-community/in-app-review';
import { appPathOf } from './app-links';
import { readDeviceDetails } from './device-details';
import { nativeTransport } from './native-http';
import { CapacitorAppPreferences, DeviceStore } from './preferences-store';
import { DialogRatingPrompt } from './rating-prompt';
import type { AppControl, Device, DevicePlatform, ExternalLinks, Share, ShareContent } from './ports';

// Version of the native bridge the app was built with.
const bridgeVersion = '9';

class NativeDevice implements Device {
  async ready(): Promise<string> {
    return Capacitor.getPlatform();
  }
  details() {
    // Passing the version keeps readDeviceDetails from falling back to the web view's version.
    return readDeviceDetails(bridgeVersion);
  }
  async languageTag(): Promise<string | undefined> {
    // An empty tag becomes undefined, so callers have a single case for an unknown language.
    return (await CapacitorDevice.getLanguageTag()).value || undefined;
  }
}

// The same link can arrive twice at a cold start (as the launch address and as an open event).
const repeatWindowMs = 2_000;

export class NativeAppControl implements AppControl {
  exit(): void {
    void App.exitApp();
  }
  restart(): void {
    // Loads the app afresh from its base address, dropping all in-memory state, and replaces the
    // current history entry so that going back does not return to the old page.
    window.location.replace(import.meta.env.BASE_URL);
  }
  onBackButton(handler: () => void): void {
    // With a listener present the App plugin hands every press to it: the web view neither goes
    // back in its own history nor closes the app by itself.
    void App.addListener('backButton', () => handler());
  }
  onOpenAddress(handler: (path: string) => void): void {
    let last: { address: string; at: number } | undefined;
    const open = (address: string | undefined) => {
      const path = address ? appPathOf(address) : undefined;
      // An address without a path returns before the remembered one is touched, so it does not
      // interrupt the repeat window.
      if (!address || path === undefined) return;
      const now = Date.now();
      // An address opened at 10,000 ms is dropped again at 11,999 ms and accepted at 12,000 ms. A
      // dropped repeat does not extend the window, because the time is stored only after this
      // check.
      if (last && last.address === address && now - last.at < repeatWindowMs) return;
      last = { address, at: now };
      handler(path);
    };
    // Registered before the launch address is requested, so both sources go through the same
    // repeat check, whichever reports first.
    void App.addListener('appUrlOpen', (event) => open(event.url));
    // A failed lookup counts as a start without a link; later open events still arrive.
    App.getLaunchUrl().then(
      (launch) => open(launch?.url),
      () => undefined,
    );
  }
  async hideStatusBar(): Promise<void> {
    await StatusBar.hide();
  }
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

class NativeLinks implements ExternalLinks {
  async open(address: string): Promise<void> {
    // Web addresses open through the Browser plugin; other schemes, such as mailto:, are left to
    // the web view's navigation.
    if (/^https?:/i.test(address)) await Browser.open({ url: address });
    else window.location.href = address;
  }
}

class NativeShare implements Share {
  async share(content: ShareContent): Promise<void> {
    // The link travels inside the text, on its own line after the message, since the url field
    // carries the file. With neither message nor link, the joined text is empty and is sent as
    // undefined.
    await CapacitorShare.share({
      title: content.subject,
      text: [content.message, content.link].filter(Boolean).join('\n') || undefined,
      url: content.file,
    });
  }
}

export function nativePlatform(): DevicePlatform {
  const links = new NativeLinks();
  return {
    store: new DeviceStore(),
    transport: nativeTransport((options) => CapacitorHttp.request(options), window.location),
    device: new NativeDevice(),
    app: new NativeAppControl(),
    links,
    share: new NativeShare(),
    rating: new DialogRatingPrompt(async (preferences) => {
      // The in-app review comes first, and the store page is opened only when it is turned off;
      // with neither configured, nothing happens.
      if (preferences.inAppReview) await InAppReview.requestReview();
      else if (preferences.storeAppURL.android) await links.open(preferences.storeAppURL.android);
    }),
    preferences: new CapacitorAppPreferences(),
  };
}

export const isNative = (): boolean => Capacitor.isNativePlatform();
