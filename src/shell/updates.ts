import { toastController } from '@ionic/core/components';
import { Workbox } from 'workbox-window';
import { appBase } from '../app-base';
import type { TranslationService } from '../i18n/translate';
import type { Logger } from '../services/logger';

/**
 * Registers the service worker that lets the app start offline, beside the start page wherever the app is
 * served (its scope is the app's path). When a new version has been fetched behind the running one, a toast
 * offers it; its button reloads into the new version.
 */
export function watchForUpdates(i18n: TranslationService, log: Logger): void {
  const base = appBase();
  const worker = new Workbox(base + 'sw.js', { scope: base });
  worker.addEventListener('waiting', () => {
    void toastController
      .create({
        message: i18n.instant('common.updateAvailable'),
        position: 'bottom',
        buttons: [
          {
            text: i18n.instant('common.reload'),
            handler: () => {
              worker.addEventListener('controlling', () => window.location.reload());
              worker.messageSkipWaiting();
            },
          },
        ],
      })
      .then((toast) => toast.present());
  });
  worker.register().catch((error: unknown) => log('unable to register the offline cache', error));
}
