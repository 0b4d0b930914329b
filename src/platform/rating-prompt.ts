import { alertController } from '@ionic/core/components';
import { defineLaterIonicElements } from '../ionic-elements';
import type { RatingPrompt, RatingPromptPreferences } from './ports';

const usesKey = 'rating-prompt.uses';
const doneKey = 'rating-prompt.done';

/**
 * A rating prompt drawn with Ionic alerts. It keeps its own use counter (not one of the app's keys):
 * a start's request counts one use, a request the user made (immediately) none, and "later" starts
 * the count again. Buttons are numbered per dialog from 1: the question "Do you like
 * using …" (1 yes, 2 no), the rating dialog (1 rate, 2 later, 3 cancel), the feedback question
 * (1 yes, 2 no). Answering the rating dialog's show notification with a number makes that button
 * the dialog's default one.
 */
export class DialogRatingPrompt implements RatingPrompt {
  private preferences?: RatingPromptPreferences;

  /** `rate` sends the user to the store (or the in-app review) once they agree to rate. */
  constructor(
    private readonly rate: (preferences: RatingPromptPreferences) => Promise<void>,
    private readonly storage: Pick<globalThis.Storage, 'getItem' | 'setItem'> = localStorage,
  ) {}

  setPreferences(preferences: RatingPromptPreferences): void {
    this.preferences = preferences;
  }

  async promptForRating(immediately: boolean): Promise<void> {
    const preferences = this.preferences;
    if (!preferences) return;
    const uses = (Number(this.storage.getItem(usesKey)) || 0) + (immediately ? 0 : 1);
    this.storage.setItem(usesKey, String(uses));
    const due = uses >= preferences.usesUntilPrompt && this.storage.getItem(doneKey) !== 'true';
    if (immediately || due) await this.askLiking(preferences);
  }

  private named(text: string): string {
    return text.replace('%@', this.preferences?.displayAppName ?? '');
  }

  private clicked(button: number): void {
    this.preferences?.callbacks.onButtonClicked?.(button);
  }

  private async askLiking(preferences: RatingPromptPreferences): Promise<void> {
    const texts = preferences.customLocale;
    await defineLaterIonicElements('ion-alert');
    const alert = await alertController.create({
      header: this.named(texts.appRatePromptTitle),
      backdropDismiss: false,
      buttons: [
        { text: texts.noButtonLabel, handler: () => void this.after(2, () => this.askFeedback(preferences)) },
        { text: texts.yesButtonLabel, handler: () => void this.after(1, () => this.askRating(preferences)) },
      ],
    });
    await alert.present();
  }

  private async after(button: number, next: () => Promise<void>): Promise<void> {
    this.clicked(button);
    await next();
  }

  private async askRating(preferences: RatingPromptPreferences): Promise<void> {
    const texts = preferences.customLocale;
    const buttons = [
      {
        text: texts.rateButtonLabel,
        handler: () => {
          this.clicked(1);
          this.storage.setItem(doneKey, 'true');
          void this.rate(preferences);
        },
      },
      {
        text: texts.laterButtonLabel,
        handler: () => {
          this.clicked(2);
          this.storage.setItem(usesKey, '0');
        },
      },
      {
        text: texts.cancelButtonLabel,
        role: 'cancel',
        handler: () => {
          this.clicked(3);
          this.storage.setItem(doneKey, 'true');
        },
      },
    ];
    await defineLaterIonicElements('ion-alert');
    const alert = await alertController.create({
      header: this.named(texts.title),
      message: texts.message,
      backdropDismiss: false,
      buttons,
    });
    await alert.present();
    preferences.callbacks.onRateDialogShow?.((button) => {
      const element = alert.querySelectorAll<HTMLButtonElement>('.alert-button')[button - 1];
      element?.classList.add('alert-button-default');
      element?.focus();
    });
  }

  private async askFeedback(preferences: RatingPromptPreferences): Promise<void> {
    const texts = preferences.customLocale;
    await defineLaterIonicElements('ion-alert');
    const alert = await alertController.create({
      header: this.named(texts.feedbackPromptTitle),
      backdropDismiss: false,
      buttons: [
        {
          text: texts.cancelButtonLabel,
          role: 'cancel',
          handler: () => {
            this.clicked(2);
            this.storage.setItem(doneKey, 'true');
          },
        },
        {
          text: texts.yesButtonLabel,
          handler: () => {
            this.clicked(1);
            this.storage.setItem(doneKey, 'true');
            preferences.callbacks.handleNegativeFeedback?.();
          },
        },
      ],
    });
    await alert.present();
  }
}
