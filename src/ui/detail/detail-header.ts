import { html, nothing, type TemplateResult } from 'lit';
import { t } from '../../i18n/live-label';
import { placeholderImage, showPlaceholder } from '../app-images';
import '../screens/flat-header.css';
import './detail-header.css';

/**
 * The title bar of a title screen: dark and opaque above the scrolling content, the start buttons (a back
 * control), the title as plain text, and a share button at the right end.
 */
export function detailHeader(start: TemplateResult, title: string, shareTapped: () => void) {
  return html`<ion-header class="flat-header detail-header">
    <ion-toolbar class="detail-toolbar">
      ${start}
      <ion-title>${title}</ion-title>
      <ion-buttons slot="end">
        <ion-button class="share-button" aria-label=${t('common.share')} @click=${shareTapped}>
          <ion-icon slot="icon-only" name="share" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}

/** The blurred poster behind the whole screen; goes before ion-content, which is see-through. */
export function detailBackdrop(address: string | undefined) {
  if (address === undefined) return nothing;
  return html`<div class="detail-backdrop" aria-hidden="true">
    <img src=${address} alt="" @error=${showPlaceholder} />
  </div>`;
}

/** The rating line (a yellow star and the rating) and the title's picture. */
export function ratingAndPicture(rating: string, picture: string | undefined, alt: string) {
  return html`<div class="detail-rating">
      <ion-icon name="star" aria-hidden="true"></ion-icon>
      <span>${rating}</span>
    </div>
    <img class="detail-picture" src=${picture ?? placeholderImage} alt=${alt} @error=${showPlaceholder} />`;
}
