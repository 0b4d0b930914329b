import { html, nothing } from 'lit';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import './paging.css';

/** How many items a long list shows before the user asks for all of them. */
export const FIRST_ITEMS = 50;
/** Items added per frame once the user asks for all: the screen stays responsive while they appear. */
const ITEMS_PER_FRAME = 250;

/**
 * Which part of each long list (episodes, playback options) a screen shows: the first 50, and after "Show
 * all" every item, added a few hundred per frame. Lists are told apart by identity, so a rebuilt list starts
 * at its first 50 again.
 */
export class ListPager {
  private readonly limits = new WeakMap<readonly unknown[], number>();

  constructor(private readonly changed: () => void) {}

  shown<T>(items: readonly T[]): readonly T[] {
    const limit = this.limits.get(items) ?? FIRST_ITEMS;
    return items.length <= limit ? items : items.slice(0, limit);
  }

  showAll(items: readonly unknown[]): void {
    const grow = () => {
      const limit = (this.limits.get(items) ?? FIRST_ITEMS) + ITEMS_PER_FRAME;
      this.limits.set(items, limit);
      this.changed();
      if (limit < items.length) requestAnimationFrame(grow);
    };
    grow();
  }

  /** "Show all 3,000" under a list that shows only part of its items. */
  more(items: readonly unknown[]) {
    if (this.shown(items).length === items.length || this.limits.has(items)) return nothing;
    const count = new Intl.NumberFormat(app().i18n.currentLang ?? 'en').format(items.length);
    return html`<ion-button
      class="show-all"
      fill="outline"
      expand="block"
      @click=${() => this.showAll(items)}
    >
      ${t('playback.showAll', { count })}
    </ion-button>`;
  }
}
