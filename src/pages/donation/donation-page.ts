import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
// Drawn from their own SVG files, so that they load with this screen (see screen-icons.ts).
import analyticsSvg from 'ionicons-svg/analytics.svg?raw';
import chatbubblesSvg from 'ionicons-svg/chatbubbles.svg?raw';
import trophySvg from 'ionicons-svg/trophy.svg?raw';
import { t } from '../../i18n/live-label';
import { dataAddress } from '../../screen-icons';
import { Screen } from '../../ui/screens/screen';
import '../../ui/slides/slide-set';
import './donation-page.css';

const slides = [
  { icon: dataAddress(analyticsSvg), key: 'donation.track' },
  { icon: dataAddress(trophySvg), key: 'donation.goals' },
  { icon: dataAddress(chatbubblesSvg), key: 'donation.chat' },
];

/** Three static slides under a "DONATION" bar; nothing moves but the slides, and nothing is taken. */
@customElement('donation-page')
export class DonationPage extends Screen {
  protected override render() {
    return html`<ion-header class="donation-header">
        <ion-toolbar>
          ${this.startButtons()}
          <ion-title>${t('DONATION')} </ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="slides-content">
        <slide-set
          .slides=${slides.map(
            (slide) =>
              html`<div class="donation-panel">
                  <ion-icon class="donation-icon" .icon=${slide.icon} aria-hidden="true"></ion-icon>
                </div>
                <h2 class="donation-heading">${t(slide.key + 'Heading')}</h2>
                <p class="donation-text">${t(slide.key + 'Text')}</p>`,
          )}
        ></slide-set>
      </ion-content>`;
  }
}
