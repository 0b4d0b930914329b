import { Capacitor } from '@capacitor/core';
import { app } from '../context';
import { appLinkFor } from '../platform/app-links';

/** The absolute address that opens one of the app's paths: the web app's own, or the app's link on a device. */
export function appAddress(path: string): string {
  return appLinkFor(path, Capacitor.isNativePlatform(), location.origin, import.meta.env.BASE_URL);
}

/** Shares the address of one of the app's screens under a subject; a cancelled share is no failure. */
export function shareAppAddress(path: string, subject: string): void {
  app()
    .platform.share.share({ message: '', subject, link: appAddress(path) })
    .catch(() => undefined);
}
