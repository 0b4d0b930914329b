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

  /** The dialogs come with the first prompt shown, not with the start. */
  private async askLiking(preferences: RatingPromptPreferences): Promise<void> {
    const { askLiking } = await import('./rating-dialogs');
    await askLiking({
      preferences,
      named: (text) => this.named(text),
      clicked: (button) => this.preferences?.callbacks.onButtonClicked?.(button),
      rate: () => {
        this.storage.setItem(doneKey, 'true');
        void this.rate(preferences);
      },
      later: () => this.storage.setItem(usesKey, '0'),
      done: () => this.storage.setItem(doneKey, 'true'),
    });
  }
}
