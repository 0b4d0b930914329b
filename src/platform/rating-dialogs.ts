import { alertController, type AlertButton } from '@ionic/core/components';
import { defineLaterIonicElements } from '../ionic-elements';
import type { RatingPromptPreferences } from './ports';
import { doneKey, usesKey, type RatingDialogDeps } from './rating-prompt';

/**
 * The rating prompt's three dialogs. Buttons are numbered per dialog from 1: the question "Do you like
 * using …" (1 yes, 2 no), the rating dialog (1 rate, 2 later, 3 cancel), the feedback question (1 yes, 2 no).
 * Answering the rating dialog's show notification with a number makes that button the dialog's default one.
 * Escape closes any of them as "Remind Me Later" does: not now, and the count of uses starts again.
 */
export async function askLiking(preferences: RatingPromptPreferences, deps: RatingDialogDeps): Promise<void> {
  const texts = preferences.customLocale;
  await present(deps, {
    header: named(preferences, texts.appRatePromptTitle),
    buttons: [
      {
        text: texts.noButtonLabel,
        handler: () => void after(preferences, 2, () => askFeedback(preferences, deps)),
      },
      {
        text: texts.yesButtonLabel,
        handler: () => void after(preferences, 1, () => askRating(preferences, deps)),
      },
    ],
  });
}

const named = (preferences: RatingPromptPreferences, text: string) =>
  text.replace('%@', preferences.displayAppName);

const clicked = (preferences: RatingPromptPreferences, button: number) =>
  preferences.callbacks.onButtonClicked?.(button);

async function after(preferences: RatingPromptPreferences, button: number, next: () => Promise<void>) {
  clicked(preferences, button);
  await next();
}

/** Only the buttons close a dialog, and Escape, which counts as no button pressed. */
async function present(
  deps: RatingDialogDeps,
  options: { header: string; message?: string; buttons: AlertButton[] },
): Promise<HTMLIonAlertElement> {
  await defineLaterIonicElements('ion-alert');
  const alert = await alertController.create({ ...options, backdropDismiss: false });
  const escape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    void alert.dismiss(undefined, 'escape');
  };
  document.addEventListener('keydown', escape);
  void alert.onDidDismiss().then(({ role }) => {
    document.removeEventListener('keydown', escape);
    if (role === 'escape') deps.storage.setItem(usesKey, '0');
  });
  await alert.present();
  return alert;
}

async function askRating(preferences: RatingPromptPreferences, deps: RatingDialogDeps): Promise<void> {
  const texts = preferences.customLocale;
  const alert = await present(deps, {
    header: named(preferences, texts.title),
    message: texts.message,
    buttons: [
      {
        text: texts.rateButtonLabel,
        handler: () => {
          clicked(preferences, 1);
          deps.storage.setItem(doneKey, 'true');
          void deps.rate(preferences);
        },
      },
      {
        text: texts.laterButtonLabel,
        handler: () => {
          clicked(preferences, 2);
          deps.storage.setItem(usesKey, '0');
        },
      },
      {
        text: texts.cancelButtonLabel,
        role: 'cancel',
        handler: () => {
          clicked(preferences, 3);
          deps.storage.setItem(doneKey, 'true');
        },
      },
    ],
  });
  preferences.callbacks.onRateDialogShow?.((button) => {
    const element = alert.querySelectorAll<HTMLButtonElement>('.alert-button')[button - 1];
    element?.classList.add('alert-button-default');
    element?.focus();
  });
}

async function askFeedback(preferences: RatingPromptPreferences, deps: RatingDialogDeps): Promise<void> {
  const texts = preferences.customLocale;
  await present(deps, {
    header: named(preferences, texts.feedbackPromptTitle),
    buttons: [
      {
        text: texts.cancelButtonLabel,
        role: 'cancel',
        handler: () => {
          clicked(preferences, 2);
          deps.storage.setItem(doneKey, 'true');
        },
      },
      {
        text: texts.yesButtonLabel,
        handler: () => {
          clicked(preferences, 1);
          deps.storage.setItem(doneKey, 'true');
          preferences.callbacks.handleNegativeFeedback?.();
        },
      },
    ],
  });
}
