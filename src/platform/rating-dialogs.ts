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

/** A dialog's button: it reports its number, then does `then`. */
interface DialogButton {
  text: string;
  number: number;
  role?: 'cancel';
  then: () => void;
}

async function showDialog(
  prompt: PromptState,
  texts: { header: string; message?: string },
  buttons: readonly DialogButton[],
): Promise<HTMLIonAlertElement> {
  await defineLaterIonicElements('ion-alert');
  const alert = await alertController.create({
    ...texts,
    backdropDismiss: false,
    buttons: buttons.map(({ text, number, role, then }) => ({
      text,
      role,
      handler: () => {
        prompt.clicked(number);
        then();
      },
    })),
  });
  await present(alert, prompt);
  return alert;
}

/**
 * The rating prompt's dialogs, drawn with Ionic alerts and numbered per dialog from 1: the question "Do you
 * like using …" (1 yes, 2 no), the rating dialog (1 rate, 2 later, 3 cancel), the feedback question (1 yes,
 * 2 no). Escape closes any of them as "Remind Me Later" does.
 */
export async function askLiking(preferences: RatingPromptPreferences, prompt: PromptState): Promise<void> {
  const texts = preferences.customLocale;
  await showDialog(prompt, { header: named(preferences, texts.appRatePromptTitle) }, [
    { text: texts.noButtonLabel, number: 2, then: () => void askFeedback(preferences, prompt) },
    { text: texts.yesButtonLabel, number: 1, then: () => void askRating(preferences, prompt) },
  ]);
}

async function askRating(preferences: RatingPromptPreferences, prompt: PromptState): Promise<void> {
  const texts = preferences.customLocale;
  const alert = await showDialog(
    prompt,
    { header: named(preferences, texts.title), message: texts.message },
    [
      {
        text: texts.rateButtonLabel,
        number: 1,
        then: () => {
          prompt.done();
          void prompt.rate(preferences);
        },
      },
      { text: texts.laterButtonLabel, number: 2, then: () => prompt.later() },
      { text: texts.cancelButtonLabel, number: 3, role: 'cancel', then: () => prompt.done() },
    ],
  );
  preferences.callbacks.onRateDialogShow?.((button) => {
    const element = alert.querySelectorAll<HTMLButtonElement>('.alert-button')[button - 1];
    element?.classList.add('alert-button-default');
    element?.focus();
  });
}

async function askFeedback(preferences: RatingPromptPreferences, prompt: PromptState): Promise<void> {
  const texts = preferences.customLocale;
  await showDialog(prompt, { header: named(preferences, texts.feedbackPromptTitle) }, [
    { text: texts.cancelButtonLabel, number: 2, role: 'cancel', then: () => prompt.done() },
    {
      text: texts.yesButtonLabel,
      number: 1,
      then: () => {
        prompt.done();
        preferences.callbacks.handleNegativeFeedback?.();
      },
    },
  ]);
}
