import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { t } from '../../i18n/live-label';
import { numberedCards } from '../../ui/slides/slide-cards';
import { TutorialScreen } from '../tutorial/tutorial-screen';
import { watchRules } from '../tutorial/tutorial-rules';

/** How to find and play a title, in nine slides; its control leaves for Home, or News when logged out. */
@customElement('how-show-page')
export class HowShowPage extends TutorialScreen {
  protected readonly rules = watchRules;
  protected readonly introIcon = 'tv-alt-play';
  protected readonly introTitleKey = 'howT1';

  protected readonly cards = numberedCards([2, 3, 4, 5, 6, 7, 8, 9], 5, 'how', (number) =>
    number === 9 ? 'howT9.png' : `howT${number}.jpg`,
  );

  protected introBody() {
    return html`<p class="intro-text">${t('howC1')}</p>`;
  }
}
