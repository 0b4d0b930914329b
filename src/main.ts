import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/palettes/dark.always.css';
import './theme.css';

import { initialize } from '@ionic/core/components';
import { atStart } from './app-base';
import { defineIonicElements, defineRemainingIonicElements } from './ionic-elements';
import { setAppContext } from './context';
import { bindTranslations } from './i18n/live-label';
import { mergeCatalogueTexts } from './i18n/lookup';
import { TranslationService } from './i18n/translate';
import { isNative, nativePlatform } from './platform/native';
import { phoneVerifierOnFirstUse } from './platform/phone-verification/on-first-use';
import { webPlatform } from './platform/web';
import { authInterceptor } from './services/auth-interceptor';
import { AuthenticationService } from './services/authentication';
import { DeviceInfo } from './services/device-info';
import { HttpClient } from './services/http';
import { log } from './services/logger';
import { Session } from './services/session';
import { WordpressService } from './services/wordpress';
import { parseSettings, type Settings } from './settings';
import { readStartData, type StartData } from './start-data';
import { screens } from './pages/registry';
import { Navigator } from './shell/navigator';
import { nextTask } from './ui/next-task';
// The shell comes with the entry chunk: it is needed at once, and a chunk of its own would be one more wait.
import './shell/app-root';

async function loadSettings(start: StartData): Promise<Settings> {
  // A site serving the app writes them into the start page.
  if (start.settings !== undefined) return parseSettings(start.settings);
  // Revalidated rather than unstored, so that the start page's preload of it can be used.
  const response = await fetch(import.meta.env.BASE_URL + 'settings.json', { cache: 'no-cache' });
  if (!response.ok) throw new Error(`settings.json could not be read (HTTP ${response.status})`);
  let decoded: unknown;
  try {
    decoded = await response.json();
  } catch {
    throw new Error('settings.json is not valid JSON');
  }
  return parseSettings(decoded);
}

/**
 * The stored login at the app's start, read once: it decides whether Home or Login is the likely first screen.
 * Elsewhere (a direct address) nothing is decided here and nothing is read.
 */
function startLogin(session: Session): Promise<string | null> {
  return atStart() ? session.token().catch(() => null) : Promise.resolve(null);
}

/**
 * The page's next idle moment, or `timeoutMs` at the latest; where the browser tells no idle moments, a fifth
 * of that.
 */
function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((done) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => done(), { timeout: timeoutMs });
    else setTimeout(done, timeoutMs / 5);
  });
}

/**
 * Work no first screen needs waits until the first screen is drawn (the page's splash is gone, or a few
 * seconds have passed where a device keeps it) and the page is idle.
 */
function afterFirstScreen(work: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void whenIdle(5000).then(work);
  };
  const splash = document.getElementById('splash');
  if (!splash) return start();
  new MutationObserver((_changes, observer) => {
    if (splash.isConnected) return;
    observer.disconnect();
    start();
  }).observe(document.body, { childList: true });
  setTimeout(start, 4000);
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
  // Started together rather than one after another: the settings (preloaded by the start page), the
  // store's device record with the platform's adapters, and the first screen.
  const start = readStartData();
  const settingsRead = loadSettings(start);
  const deviceRead = DeviceInfo.load(platform.store);
  deviceRead.catch(() => undefined);
  // The site's half of the session is only asked once everything below is made.
  const session: Session = new Session(
    platform.store,
    {
      validateToken: (token: string): Promise<unknown> => auth.validateAuthToken(token),
      userMe: (): Promise<unknown> => wordpress.getUserMe(),
      revokeToken: (token: string): Promise<unknown> => auth.revokeAuthToken(token),
    },
    log,
  );
  const startToken = startLogin(session);
  // The first screen's chunk loads beside the settings: Home when a login is stored, else Login (at the
  // start only; a direct address loads its own). The navigator's own load of it later finds it loaded.
  if (atStart()) {
    void startToken
      .then((token): Promise<unknown> => (token ? screens.HomePage.load() : screens.LoginPage.load()))
      .catch(() => undefined);
  }
  let settings: Settings;
  try {
    settings = await settingsRead;
  } catch (error) {
    showStartFailure(error instanceof Error ? error.message : String(error));
    // On a device the native splash stays up until the app hides it.
    platform.app.hideSplash().catch(() => undefined);
    return;
  }
  // The app takes over the hardware back button itself.
  initialize({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  defineIonicElements();

  const http = new HttpClient(authInterceptor(session, settings.siteBase), platform.transport);
  const catalogueFile = (path: string) => http.get<string>(import.meta.env.BASE_URL + path, 'text');
  const i18n = new TranslationService(
    async (lang) => {
      // The base catalogue's texts decide whether a language exists; our added texts only fill in.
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
  const wordpress = new WordpressService(http, settings);
  const auth = new AuthenticationService(platform.store, http, settings, log);
  // With a stored login at the start, Home's lists are asked for beside the login check, not after it.
  void startToken.then((token) => {
    if (token) wordpress.prefetchHome(start.home);
  });
  const device = await deviceRead;
  // No native SMS plugin: the app's own provider screens serve on a device too.
  const phone = phoneVerifierOnFirstUse(settings.phoneVerificationUrl, platform.transport);
  setAppContext({
    settings,
    platform: { ...platform, phone },
    http,
    wordpress,
    auth,
    session,
    device,
    i18n,
    nav: new Navigator(screens, log),
    log,
  });
  // The shell draws in a task of its own: with the set-up above it was one long task.
  await nextTask();
  document.body.append(document.createElement('app-root'));
  const watchUpdates = !isNative() && import.meta.env.PROD && 'serviceWorker' in navigator;
  afterFirstScreen(() => {
    // Ionic elements that no screen has asked for yet, for screens that forget to.
    void defineRemainingIonicElements(() => whenIdle(1000)).catch(() => undefined);
    void import('./shell/side-menu-look').catch(() => undefined);
    if (watchUpdates)
      // Offline, the watcher's code may not come; the service worker asks again at the next start.
      import('./shell/updates').then(
        ({ watchForUpdates }) => watchForUpdates(i18n, log),
        (error: unknown) => log('unable to load the update watcher', error),
      );
  });
}

window.addEventListener('unhandledrejection', (event) => {
  log('unhandled failure', event.reason);
  event.preventDefault();
});

void boot();
