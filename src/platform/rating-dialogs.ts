import { alertController } from '@ionic/core/components';
import { defineLaterIonicElements } from '../ionic-elements';
import type { RatingPromptPreferences } from './ports';

/** What the dialogs do to the prompt that asks them. */
export interface PromptState {
  /** Reports a pressed button by its number. */
  clicked: (button: number) => void;
  /** Sends the user to the store (or the in-app review). */
  rate: (preferences: RatingPromptPreferences) => Promise<void>;
  /** Asks never again. */
  done: () => void;
  /** Starts the use count again. */
  later: () => void;
}

const named = (preferences: RatingPromptPreferences, text: string) =>
  text.replace('%@', preferences.displayAppName);

/** Only the buttons close a dialog, and Escape, which counts as no button: not now, as "later" is. */
async function present(alert: HTMLIonAlertElement, prompt: PromptState): Promise<void> {
  const escape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    void alert.dismiss(undefined, 'escape');
  };
  document.addEventListener('keydown', escape);
  void alert.onDidDismiss().then(({ role }) => {
    document.removeEventListener('keydown', escape);
    if (role === 'escape') prompt.later();
  });
  await alert.present();
}

async function after(prompt: PromptState, button: number, next: () => Promise<void>): Promise<void> {
  prompt.clicked(button);
  await next();
}

/**
 * The rating prompt's dialogs, drawn with Ionic alerts and numbered per dialog from 1: the question "Do you
 * like using …" (1 yes, 2 no), the rating dialog (1 rate, 2 later, 3 cancel), the feedback question (1 yes,
 * 2 no). Escape closes any of them as "Remind Me Later" does.
 */
export async function askLiking(preferences: RatingPromptPreferences, prompt: PromptState): Promise<void> {
  const texts = preferences.customLocale;
  await defineLaterIonicElements('ion-alert');
  const alert = await alertController.create({
    header: named(preferences, texts.appRatePromptTitle),
    backdropDismiss: false,
    buttons: [
      {
        text: texts.noButtonLabel,
        handler: () => void after(prompt, 2, () => askFeedback(preferences, prompt)),
      },
      {
        text: texts.yesButtonLabel,
        handler: () => void after(prompt, 1, () => askRating(preferences, prompt)),
      },
    ],
  });
  await present(alert, prompt);
}

async function askRating(preferences: RatingPromptPreferences, prompt: PromptState): Promise<void> {
  const texts = preferences.customLocale;
  const buttons = [
    {
      text: texts.rateButtonLabel,
      handler: () => {
        prompt.clicked(1);
        prompt.done();
        void prompt.rate(preferences);
      },
    },
    {
      text: texts.laterButtonLabel,
      handler: () => {
        prompt.clicked(2);
        prompt.later();
      },
    },
    {
      text: texts.cancelButtonLabel,
      role: 'cancel',
      handler: () => {
        prompt.clicked(3);
        prompt.done();
      },
    },
  ];
  await defineLaterIonicElements('ion-alert');
  const alert = await alertController.create({
    header: named(preferences, texts.title),
    message: texts.message,
    backdropDismiss: false,
    buttons,
  });
  await present(alert, prompt);
  preferences.callbacks.onRateDialogShow?.((button) => {
    const element = alert.querySelectorAll<HTMLButtonElement>('.alert-button')[button - 1];
    element?.classList.add('alert-button-default');
    element?.focus();
  });
}

async function askFeedback(preferences: RatingPromptPreferences, prompt: PromptState): Promise<void> {
  const texts = preferences.customLocale;
  await defineLaterIonicElements('ion-alert');
  const alert = await alertController.create({
    header: named(preferences, texts.feedbackPromptTitle),
    backdropDismiss: false,
    buttons: [
      {
        text: texts.cancelButtonLabel,
        role: 'cancel',
        handler: () => {
          prompt.clicked(2);
          prompt.done();
        },
      },
      {
        text: texts.yesButtonLabel,
        handler: () => {
          prompt.clicked(1);
          prompt.done();
          preferences.callbacks.handleNegativeFeedback?.();
        },
      },
    ],
  });
  await present(alert, prompt);
}
