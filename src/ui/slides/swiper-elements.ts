import Swiper from 'swiper';
import * as swiperElement from 'swiper/element';
import { A11y, Keyboard, Pagination, Virtual } from 'swiper/modules';
import a11yStyles from 'swiper/element/css/a11y?inline';
import paginationStyles from 'swiper/element/css/pagination?inline';
import virtualStyles from 'swiper/element/css/virtual?inline';

export type { SwiperContainer } from 'swiper/element';

let defined = false;

// The typings describe the elements as interfaces only; the module exports their classes.
const { SwiperContainer: CoreSwiperContainer, SwiperSlide } = swiperElement as unknown as {
  SwiperContainer: new () => HTMLElement & { cssStyles(): string };
  SwiperSlide: CustomElementConstructor;
};

/** The element with the styles of the modules we install; the core element carries only its own. */
class AppSwiperContainer extends CoreSwiperContainer {
  override cssStyles(): string {
    return [super.cssStyles(), a11yStyles, paginationStyles, virtualStyles].join('\n');
  }
}

/**
 * Defines <swiper-container> and <swiper-slide>, once, the first time a screen needs slides. Only the
 * modules the screens use are installed (every one stays off until a slide set asks for it), so the
 * whole element bundle never loads.
 */
export function defineSwiperElements(): void {
  if (defined) return;
  defined = true;
  Swiper.use([A11y, Keyboard, Pagination, Virtual]);
  if (!customElements.get('swiper-container')) customElements.define('swiper-container', AppSwiperContainer);
  if (!customElements.get('swiper-slide')) customElements.define('swiper-slide', SwiperSlide);
}
