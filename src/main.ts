import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/palettes/dark.always.css';
import './theme.css';

import { initialize } from '@ionic/core/components';
import { defineIonicElements } from './ionic-elements';
import { setAppContext } from './context';
import { bindTranslations } from './i18n/live-label';
import { mergeCatalogueTexts } from './i18n/lookup';
import { TranslationService } from './i18n/translate';
import { isNative, nativePlatform } from './platform/native';
import { HttpPhoneVerifier } from './platform/phone-verification/http-phone-verifier';
import { webPlatform } from './platform/web';
import { authInterceptor } from './services/auth-interceptor';
import { AuthenticationService } from './services/authentication';
import { DeviceInfo } from './services/device-info';
import { HttpClient } from './services/http';
import { log } from './services/logger';
import { WordpressService } from './services/wordpress';
import { parseSettings, type Settings } from './settings';
import { screens } from './pages/registry';
import { Navigator } from './shell/navigation';

async function loadSettings(): Promise<Settings> {
  const response = await fetch(import.meta.env.BASE_URL + 'settings.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`settings.json could not be read (HTTP ${response.status})`);
  let decoded: unknown;
  try {
    decoded = await response.json();
  } catch {
    throw new Error('settings.json is not valid JSON');
  }
  return parseSettings(decoded);
}

function showStartFailure(reason: string): void {
  document.getElementById('splash')?.remove();
  const notice = document.createElement('main');
  notice.className = 'start-failure';
  const heading = document.createElement('h1');
  heading.textContent = 'ReelVane cannot start';
  const detail = document.createElement('p');
  detail.textContent = reason;
  notice.append(heading, detail);
  document.body.replaceChildren(notice);
}

async function boot(): Promise<void> {
  const platform = isNative() ? nativePlatform() : webPlatform();
  let settings: Settings;
  try {
    settings = await loadSettings();
  } catch (error) {
    showStartFailure(error instanceof Error ? error.message : String(error));
    // On a device the native splash stays up until the app hides it.
    platform.app.hideSplash().catch(() => undefined);
    return;
  }
  // The app takes over the hardware back button itself.
  initialize({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  defineIonicElements();

  const http = new HttpClient(authInterceptor(platform.store, settings.siteBase), platform.transport);
  const catalogueFile = (path: string) => http.get<string>(import.meta.env.BASE_URL + path, 'text');
  const i18n = new TranslationService(
    async (lang) => {
      // The Part's texts decide whether a language exists; our added texts only fill in.
      const [part, added] = await Promise.all([
        catalogueFile('assets/i18n/' + lang + '.json'),
        catalogueFile('assets/i18n/app/' + lang + '.json').catch(() => undefined),
      ]);
      return mergeCatalogueTexts(part, added);
    },
    (line) => log(line),
  );
  bindTranslations(i18n);
  // Screen readers and the browser's own texts follow the language the app shows.
  i18n.onChange(() => {
    document.documentElement.lang = i18n.shownLang ?? 'en';
  });
  const device = await DeviceInfo.load(platform.store);
  // No native SMS plugin: the app's own provider screens serve on a device too.
  const phone = new HttpPhoneVerifier(settings.phoneVerificationUrl, undefined, platform.transport);
  setAppContext({
    settings,
    platform: { ...platform, phone },
    http,
    wordpress: new WordpressService(http, settings),
    auth: new AuthenticationService(platform.store, http, settings, log),
    device,
    i18n,
    nav: new Navigator(screens, log),
    log,
  });
  await import('./shell/app-root');
  document.body.append(document.createElement('app-root'));
  if (!isNative() && import.meta.env.PROD && 'serviceWorker' in navigator) {
    void import('./shell/updates').then(({ watchForUpdates }) => watchForUpdates(i18n, log));
  }
}

window.addEventListener('unhandledrejection', (event) => {
  log('unhandled failure', event.reason);
  event.preventDefault();
});

void boot();
