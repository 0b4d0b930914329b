import {
  alertController,
  loadingController,
  toastController,
  type AlertButton,
  type ToastOptions,
} from '@ionic/core/components';
import { defineLaterIonicElements } from '../ionic-elements';

export interface LoadingHandle {
  /** Safe to call at any time, more than once, even before the overlay has appeared. */
  dismiss(): void;
}

/** Presents a loading overlay (a spinner, optionally a text) and hands back its dismissal. */
export function presentLoading(message?: string): LoadingHandle {
  let dismissed = false;
  let overlay: HTMLIonLoadingElement | undefined;
  void defineLaterIonicElements('ion-loading')
    .then(() => loadingController.create({ message }))
    .then(async (created) => {
      overlay = created;
      // Dismissed before it was made: never show it, and leave nothing behind in the page.
      if (dismissed) {
        created.remove();
        return;
      }
      await created.present();
      if (dismissed) await created.dismiss();
    })
    .catch(() => undefined);
  return {
    dismiss() {
      dismissed = true;
      void overlay?.dismiss().catch(() => undefined);
    },
  };
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (AlertButton | string)[];
  backdropDismiss?: boolean;
}

/** Presents an alert dialog; resolves once it is on screen. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  await defineLaterIonicElements('ion-alert');
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

/** Presents a toast, its element loaded first; resolves once it is on screen. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  await defineLaterIonicElements('ion-toast');
  const toast = await toastController.create(options);
  await toast.present();
  return toast;
}
