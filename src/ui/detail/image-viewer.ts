/*
 * Shows a single picture in an Ionic modal, with Swiper doing the zooming. `openImageViewer` makes
 * the viewer element, hands it to a new modal and presents it. The close button and a change in
 * the navigation stack both end in the modal's `dismiss`, after which the navigation listener is
 * dropped. The returned promise settles once the modal is presented, not when it is closed.
 */
import { modalController } from '@ionic/core/components';
import { defineLaterIonicElements } from '../../ionic-elements';
import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../i18n/live-label';
import { showPlaceholder } from '../app-images';
import { defineSwiperElements } from '../slides/swiper-elements';
import './image-viewer.css';

/** One image, full screen, zoomable by pinching or a double tap. */
@customElement('image-viewer')
export class ImageViewer extends LitElement {
  @property({ attribute: false }) src = '';

  protected override createRenderRoot(): HTMLElement {
    // Renders into the element itself rather than a shadow root, so the page-wide
    // `image-viewer.css` reaches the markup.
    return this;
  }

  protected override render() {
    return html`<div class="image-viewer">
      <swiper-container class="image-viewer-slides" zoom="true" zoom-max-ratio="4">
        <swiper-slide>
          <div class="swiper-zoom-container">
            <img class="image-viewer-image" src=${this.src} alt="" @error=${showPlaceholder} />
          </div>
        </swiper-slide>
      </swiper-container>
      <button type="button" class="image-viewer-close" aria-label=${t('common.close')} @click=${this.close}>
        <ion-icon name="close" aria-hidden="true"></ion-icon>
      </button>
    </div>`;
  }

  private readonly close = () => {
    void this.closest('ion-modal')?.dismiss();
  };
}

/** Opens the image viewer on one address, over the whole screen. */
export async function openImageViewer(src: string): Promise<void> {
  defineSwiperElements();
  const viewer = document.createElement('image-viewer');
  viewer.src = src;
  // The modal element has to be defined before the controller creates one.
  await defineLaterIonicElements('ion-modal');
  const modal = await modalController.create({ component: viewer, cssClass: 'image-viewer-modal' });
  // The viewer belongs to its screen: when the navigation stack changes (the back button), it goes too.
  const nav = document.querySelector('ion-nav');
  const close = () => void modal.dismiss();
  nav?.addEventListener('ionNavWillChange', close, { once: true });
  // `once` removes the listener only if navigation happens; a viewer closed by its button needs
  // this removal, or each opening would leave a listener on `ion-nav`.
  void modal.onDidDismiss().then(() => nav?.removeEventListener('ionNavWillChange', close));
  await modal.present();
}

declare global {
  interface HTMLElementTagNameMap {
    'image-viewer': ImageViewer;
  }
}
