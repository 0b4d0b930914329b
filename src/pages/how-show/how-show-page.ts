import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { menuIcon } from '../../icons';
import { t } from '../../i18n/live-label';
import type { CardSlide } from '../../ui/slides/slide-cards';
import { TutorialScreen } from '../tutorial/tutorial-screen';
import { watchRules } from '../tutorial/tutorial-rules';

/** How to find and play a title, in nine slides; its control leaves for Home, or News when logged out. */
@customElement('how-show-page')
export class HowShowPage extends TutorialScreen {
  protected readonly rules = watchRules;

  protected readonly cards: readonly CardSlide[] = [
    { picture: 'howT2.jpg', pointer: 'hand', titleKey: 'howT2', captionKey: 'howC2' },
    { picture: 'howT3.jpg', pointer: 'hand1', titleKey: 'howT3', captionKey: 'howC3' },
    { picture: 'howT4.jpg', pointer: 'hand2', titleKey: 'howT4', captionKey: 'howC4' },
    { picture: 'howT5.jpg', pointer: 'hand3', titleKey: 'howT5', captionKey: 'howC5' },
    { picture: 'howT6.jpg', pointer: 'hand4', titleKey: 'howT6', captionKey: 'howC6' },
    { picture: 'howT7.jpg', titleKey: 'howT7', captionKey: 'howC7' },
    { picture: 'howT8.jpg', titleKey: 'howT8', captionKey: 'howC8' },
    { picture: 'howT9.png', titleKey: 'howT9', captionKey: 'howC9' },
  ];

  protected intro() {
    return html`${menuIcon('tv-alt-play', 'intro-icon')}
      <div class="bounce-block">
        <h1 class="intro-heading" tabindex="-1">${t('howT1')}</h1>
        <p class="intro-text">${t('howC1')}</p>
      </div>`;
  }
}
