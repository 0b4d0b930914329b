import type { RatingPrompt, RatingPromptPreferences } from './ports';

export const usesKey = 'rating-prompt.uses';
export const doneKey = 'rating-prompt.done';

/** What the dialogs need: the way to the store, and the prompt's own storage. */
export interface RatingDialogDeps {
  rate: (preferences: RatingPromptPreferences) => Promise<void>;
  storage: Pick<globalThis.Storage, 'getItem' | 'setItem'>;
}

/**
 * A rating prompt drawn with Ionic alerts. It keeps its own use counter (not one of the app's keys):
 * a start's request counts one use, a request the user made (immediately) none, and "later" starts
 * the count again. The dialogs (`rating-dialogs.ts`) load when the prompt first shows.
 */
export class DialogRatingPrompt implements RatingPrompt {
  private preferences?: RatingPromptPreferences;

  /** `rate` sends the user to the store (or the in-app review) once they agree to rate. */
  constructor(
    private readonly rate: (preferences: RatingPromptPreferences) => Promise<void>,
    private readonly storage: RatingDialogDeps['storage'] = localStorage,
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
    if (!immediately && !due) return;
    const { askLiking } = await import('./rating-dialogs');
    await askLiking(preferences, { rate: this.rate, storage: this.storage });
  }
}
