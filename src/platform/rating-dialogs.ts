import { alertController } from '@ionic/core/components';
import { defineLaterIonicElements } from '../ionic-elements';
import type { RatingPromptPreferences } from './ports';

/** What the dialogs need of the prompt: its texts, and what each answer does to its counter. */
export interface RatingDialogHost {
  preferences: RatingPromptPreferences;
  /** `%@` in a text, replaced by the app's display name. */
  named(text: string): string;
  /** Reports a tapped button by its number in its dialog. */
  clicked(button: number): void;
  /** The user agreed to rate: no more prompts, and off to the store. */
  rate(): void;
  /** "Later": the count of uses starts again. */
  later(): void;
  /** No more prompts. */
  done(): void;
}

async function present(options: Parameters<typeof alertController.create>[0]) {
  await defineLaterIonicElements('ion-alert');
  const alert = await alertController.create({ backdropDismiss: false, ...options });
  await alert.present();
  return alert;
}

/** The question "Do you like using …": yes leads to the rating dialog, no to the feedback question. */
export async function askLiking(host: RatingDialogHost): Promise<void> {
  const texts = host.preferences.customLocale;
  const after = (button: number, next: () => Promise<void>) => {
    host.clicked(button);
    void next();
  };
  await present({
    header: host.named(texts.appRatePromptTitle),
    buttons: [
      { text: texts.noButtonLabel, handler: () => after(2, () => askFeedback(host)) },
      { text: texts.yesButtonLabel, handler: () => after(1, () => askRating(host)) },
    ],
  });
}

async function askRating(host: RatingDialogHost): Promise<void> {
  const { customLocale: texts, callbacks } = host.preferences;
  const alert = await present({
    header: host.named(texts.title),
    message: texts.message,
    buttons: [
      { text: texts.rateButtonLabel, handler: () => (host.clicked(1), host.rate()) },
      { text: texts.laterButtonLabel, handler: () => (host.clicked(2), host.later()) },
      { text: texts.cancelButtonLabel, role: 'cancel', handler: () => (host.clicked(3), host.done()) },
    ],
  });
  callbacks.onRateDialogShow?.((button) => {
    const element = alert.querySelectorAll<HTMLButtonElement>('.alert-button')[button - 1];
    element?.classList.add('alert-button-default');
    element?.focus();
  });
}

async function askFeedback(host: RatingDialogHost): Promise<void> {
  const { customLocale: texts, callbacks } = host.preferences;
  await present({
    header: host.named(texts.feedbackPromptTitle),
    buttons: [
      { text: texts.cancelButtonLabel, role: 'cancel', handler: () => (host.clicked(2), host.done()) },
      {
        text: texts.yesButtonLabel,
        handler: () => {
          host.clicked(1);
          host.done();
          callbacks.handleNegativeFeedback?.();
        },
      },
    ],
  });
}
