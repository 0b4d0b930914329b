import { toastController } from '@ionic/core/components';
import { registerSW } from 'virtual:pwa-register';
import type { TranslationService } from '../i18n/translate';
import type { Logger } from '../services/logger';

/**
 * Registers the service worker that lets the app start offline. When a new version has been
 * fetched behind the running one, a toast offers it; its button reloads into the new version.
 */
export function watchForUpdates(i18n: TranslationService, log: Logger): void {
  const update = registerSW({
    onNeedRefresh() {
      void toastController
        .create({
          message: i18n.instant('common.updateAvailable'),
          position: 'bottom',
          buttons: [{ text: i18n.instant('common.reload'), handler: () => void update(true) }],
        })
        .then((toast) => toast.present());
    },
    onRegisterError(error: unknown) {
      log('unable to register the offline cache', error);
    },
  });
}
