/*
 * Turns a list of image paths into a Swiper carousel in which every path gets its own slide from
 * the start. Each slide loads a `w300` picture lazily, and a click, Enter or Space passes the
 * `original` size of the same path to the viewer. A path that gives no address shows the
 * placeholder in both places.
 */
import { html, nothing } from 'lit';
import { t } from '../i18n/live-label';
import { keyed } from 'lit/directives/keyed.js';
import { imageUrl } from '../records/images';
import { placeholderImage, showPlaceholder } from './app-images';
import { openImageViewer } from './image-viewer';
import { defineSwiperElements } from './swiper-elements';
import './gallery.css';

/**
 * A title's gallery: one slide per image path with a page indicator. A tap opens the full-size image in the
 * viewer. A new list of paths builds new slides.
 */
export function gallery(paths: readonly string[], posterBase: string) {
  if (paths.length === 0) return nothing;
  defineSwiperElements();
  // Keyed by the array itself, not its contents: another array rebuilds the whole container, even
  // with equal paths, while changing the same array in place would keep the old one.
  return keyed(
    paths,
    html`<swiper-container class="gallery" pagination="true" pagination-clickable="true" space-between="0">
      ${paths.map(
        (path, index) =>
          html`<swiper-slide class="gallery-slide">
            <img
              class="gallery-image"
              src=${imageUrl(posterBase, '/t/p/w300', path) ?? placeholderImage}
              alt=${t('common.imageOf', { number: index + 1, total: paths.length })}
              loading="lazy"
              @error=${showPlaceholder}
              role="button"
              aria-label=${t('common.imageOf', { number: index + 1, total: paths.length })}
              tabindex="0"
              @click=${() => void openImageViewer(imageUrl(posterBase, '/t/p/original', path) ?? placeholderImage)}
              @keydown=${(event: KeyboardEvent) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                void openImageViewer(imageUrl(posterBase, '/t/p/original', path) ?? placeholderImage);
              }}
            />
          </swiper-slide>`,
      )}
    </swiper-container>`,
  );
}
