import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { t } from '../../i18n/live-label';
import { numberedCards } from '../../ui/slides/slide-cards';
import { TutorialScreen } from '../tutorial/tutorial-screen';
import { signupRules } from '../tutorial/tutorial-rules';

/** How to register, in seven slides; its control leads on to Registration, or Home when logged in. */
@customElement('how-signup-page')
export class HowSignupPage extends TutorialScreen {
  protected readonly rules = signupRules;
  protected readonly introIcon = 'assignment-account';
  protected readonly introTitleKey = 'howSignupT1';

  // The last card shows the picture and texts numbered 8.
  protected readonly cards = numberedCards(
    [2, 3, 4, 5, 6, 8],
    4,
    'howSignup',
    (number) => `howsup${number}.jpg`,
  );

  protected introBody() {
    return html`<ul class="intro-lines">
      <li>${t('howSignupC1')}</li>
      <li>${t('howSignupC1.2')}</li>
      <li>${t('howSignupC1.3')}</li>
      <li>${t('howSignupC1.4')}</li>
    </ul>`;
  }
}
