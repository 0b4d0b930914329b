import { register } from 'swiper/element/bundle';

let defined = false;

/** Defines <swiper-container> and <swiper-slide>, once, the first time a screen needs slides. */
export function defineSwiperElements(): void {
  if (defined) return;
  defined = true;
  register();
}
