import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { menuIcon } from '../../icons';
import { t } from '../../i18n/live-label';
import { numberedCards } from '../../ui/slides/slide-cards';
import { TutorialScreen } from '../tutorial/tutorial-screen';
import { watchRules } from '../tutorial/tutorial-rules';

/** How to find and play a title, in nine slides; its control leaves for Home, or News when logged out. */
@customElement('how-show-page')
export class HowShowPage extends TutorialScreen {
  protected readonly rules = watchRules;

  protected readonly cards = numberedCards([2, 3, 4, 5, 6, 7, 8, 9], 5, (number) => ({
    picture: number === 9 ? 'howT9.png' : `howT${number}.jpg`,
    titleKey: `howT${number}`,
    captionKey: `howC${number}`,
  }));

  protected intro() {
    return html`${menuIcon('tv-alt-play', 'intro-icon')}
      <div class="bounce-block">
        <h1 class="intro-heading" tabindex="-1">${t('howT1')}</h1>
        <p class="intro-text">${t('howC1')}</p>
      </div>`;
  }
}
