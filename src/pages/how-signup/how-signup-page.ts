import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { menuIcon } from '../../icons';
import { t } from '../../i18n/live-label';
import type { CardSlide } from '../../ui/slides/slide-cards';
import { TutorialScreen } from '../tutorial/tutorial-screen';
import { signupRules } from '../tutorial/tutorial-rules';

/** How to register, in seven slides; its control leads on to Registration, or Home when logged in. */
@customElement('how-signup-page')
export class HowSignupPage extends TutorialScreen {
  protected readonly rules = signupRules;

  // The last card shows the picture and texts numbered 8.
  protected readonly cards: readonly CardSlide[] = [
    { picture: 'howsup2.jpg', pointer: 'hand', titleKey: 'howSignupT2', captionKey: 'howSignupC2' },
    { picture: 'howsup3.jpg', pointer: 'hand1', titleKey: 'howSignupT3', captionKey: 'howSignupC3' },
    { picture: 'howsup4.jpg', pointer: 'hand2', titleKey: 'howSignupT4', captionKey: 'howSignupC4' },
    { picture: 'howsup5.jpg', pointer: 'hand3', titleKey: 'howSignupT5', captionKey: 'howSignupC5' },
    { picture: 'howsup6.jpg', titleKey: 'howSignupT6', captionKey: 'howSignupC6' },
    { picture: 'howsup8.jpg', titleKey: 'howSignupT8', captionKey: 'howSignupC8' },
  ];

  protected intro() {
    return html`${menuIcon('assignment-account', 'intro-icon')}
      <div class="bounce-block">
        <h1 class="intro-heading" tabindex="-1">${t('howSignupT1')}</h1>
        <ul class="intro-lines">
          <li>${t('howSignupC1')}</li>
          <li>${t('howSignupC1.2')}</li>
          <li>${t('howSignupC1.3')}</li>
          <li>${t('howSignupC1.4')}</li>
        </ul>
      </div>`;
  }
}
