import type { RatingPrompt, RatingPromptPreferences } from './ports';

const usesKey = 'rating-prompt.uses';
const doneKey = 'rating-prompt.done';

/**
 * A rating prompt drawn with Ionic alerts (`rating-dialogs.ts`). It keeps its own use counter (not one of
 * the app's keys): a start's request counts one use, a request the user made (immediately) none, and
 * "later" starts the count again. Answering the rating dialog's show notification with a number makes that
 * button the dialog's default one.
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

  /** The dialogs load the first time one is due: most starts never show one. */
  private async askLiking(preferences: RatingPromptPreferences): Promise<void> {
    const { askLiking } = await import('./rating-dialogs');
    await askLiking(preferences, {
      clicked: (button) => preferences.callbacks.onButtonClicked?.(button),
      rate: this.rate,
      done: () => this.storage.setItem(doneKey, 'true'),
      later: () => this.storage.setItem(usesKey, '0'),
    });
  }
}
