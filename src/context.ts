/*
 * Holds one module-level reference to the shared services: start-up stores it, and later callers
 * read it back on demand.
 */
import type { TranslationService } from './i18n/translate';
import type { Platform } from './platform/ports';
import type { AuthenticationService } from './services/authentication';
import type { DeviceInfo } from './services/device-info';
import type { HttpClient } from './services/http';
import type { Logger } from './services/logger';
import type { Session } from './services/session';
import type { WordpressService } from './services/wordpress';
import type { Settings } from './settings';
import type { Navigation } from './screens';

/** The shared services, made once by `main.ts`; screens reach them here and never construct one. */
export interface AppContext {
  settings: Settings;
  platform: Platform;
  http: HttpClient;
  wordpress: WordpressService;
  auth: AuthenticationService;
  session: Session;
  device: DeviceInfo;
  i18n: TranslationService;
  nav: Navigation;
  log: Logger;
}

/**
 * Stays undefined until the setter runs, which is the state the getter turns into an error.
 */
let current: AppContext | undefined;

export function setAppContext(context: AppContext): void {
  current = context;
}

/**
 * Throws instead of returning undefined, so callers need no check but must not run before
 * setAppContext, for example while their module loads.
 */
export function app(): AppContext {
  if (!current) throw new Error('The app context is not set up yet');
  return current;
}
