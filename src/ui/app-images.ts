import { appBase } from '../app-base';

/** The address of one of the app's own pictures, from the path the app is served under. */
export const appImage = (name: string): string => appBase() + 'assets/img/' + name;

/** The app's own picture for a title image that is missing or fails to load. */
export const placeholderImage = appImage('placeholder.svg');

/** Shown in place of a captcha picture that fails to load. */
export const captchaFallback = appImage('notavailable.png');

/** The small pointer beside the "See All" links. */
export const pointerImage = appImage('ic_pointer.png');

/** An `@error` handler that swaps a failed picture for `fallback`, once (the fallback failing must not loop). */
export function useFallback(fallback: string): (event: Event) => void {
  return (event) => {
    const picture = event.currentTarget as HTMLImageElement;
    if (picture.getAttribute('src') === fallback) return;
    // A picture choosing among sizes would keep choosing the failed ones.
    picture.removeAttribute('srcset');
    picture.src = fallback;
  };
}

/** The `@error` handler of title pictures: the placeholder in place of a failed image. */
export const showPlaceholder = useFallback(placeholderImage);

/** An `@error` handler that hides a decorative picture that fails to load. */
export function hideOnError(event: Event): void {
  (event.currentTarget as HTMLElement).hidden = true;
}
