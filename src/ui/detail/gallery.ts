import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { imageUrl } from '../../records/images';
import { placeholderImage, showPlaceholder } from '../app-images';
import { openImageViewer } from './image-viewer';
import { defineSwiperElements } from '../slides/swiper-elements';
import './gallery.css';

/** Up to this many slides the page indicator shows one bullet per slide; above it, "3 / 5000". */
export const MAX_BULLETS = 12;

/**
 * A title's gallery: horizontally swipeable slides with a page indicator. Slides are virtual: only the shown
 * one and its neighbours exist, so a gallery of any length costs the same to open. A tap opens the full-size
 * image in the viewer. A new list of paths builds a new gallery.
 */
@customElement('title-gallery')
export class TitleGallery extends LitElement {
  @property({ attribute: false }) paths: readonly string[] = [];
  @property({ attribute: false }) posterBase = '';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  // The slides are Swiper's, not Lit's: it adds and removes them as the user swipes, inside this holder.
  protected override render() {
    return html`<div class="gallery-holder"></div>`;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('paths') || changed.has('posterBase')) this.build();
  }

  private build(): void {
    defineSwiperElements();
    const paths = this.paths;
    const container = document.createElement('swiper-container');
    container.className = 'gallery';
    container.setAttribute('init', 'false');
    Object.assign(container, {
      spaceBetween: 0,
      pagination: { clickable: true, type: paths.length > MAX_BULLETS ? 'fraction' : 'bullets' },
      virtual: {
        enabled: true,
        slides: [...paths],
        addSlidesAfter: 1,
        renderSlide: (path: string, index: number) => this.slide(path, index, paths.length),
      },
    });
    this.querySelector('.gallery-holder')?.replaceChildren(container);
    (container as HTMLElement & { initialize(): void }).initialize();
  }

  /** One slide, built as elements: the path is site text and never becomes markup. */
  private slide(path: string, index: number, count: number): HTMLElement {
    const slide = document.createElement('swiper-slide');
    slide.className = 'gallery-slide';
    const image = document.createElement('img');
    image.className = 'gallery-image';
    image.src = imageUrl(this.posterBase, '/t/p/w300', path) ?? placeholderImage;
    const label = app().i18n.instant('common.imageOf', { number: index + 1, total: count });
    image.alt = label;
    image.loading = 'lazy';
    // A tap, Enter or Space opens the full-size image.
    image.setAttribute('role', 'button');
    image.setAttribute('aria-label', label);
    image.tabIndex = 0;
    const open = () =>
      void openImageViewer(imageUrl(this.posterBase, '/t/p/original', path) ?? placeholderImage);
    image.addEventListener('error', showPlaceholder);
    image.addEventListener('click', open);
    image.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    });
    slide.append(image);
    return slide;
  }
}

/** The gallery of a title, or the note that its gallery text could not be read. */
export function gallery(paths: readonly string[], posterBase: string, unreadable = false) {
  if (unreadable)
    return html`<p class="gallery-unreadable" role="status">${t('playback.galleryUnreadable')}</p>`;
  if (paths.length === 0) return nothing;
  return html`<title-gallery .paths=${paths} .posterBase=${posterBase}></title-gallery>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'title-gallery': TitleGallery;
  }
}
