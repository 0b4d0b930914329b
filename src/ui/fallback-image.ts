const image = (name: string) => import.meta.env.BASE_URL + 'assets/img/' + name;

/** The app's own picture for a title image that is missing or fails to load. */
export const placeholderImage = image('placeholder.svg');

/** Shown in place of a captcha picture that fails to load. */
export const captchaFallback = image('notavailable.png');

/** An `@error` handler that swaps a failed picture for `fallback`, once (the fallback failing must not loop). */
export function useFallback(fallback: string): (event: Event) => void {
  return (event) => {
    const picture = event.currentTarget as HTMLImageElement;
    if (picture.getAttribute('src') !== fallback) picture.src = fallback;
  };
}

/** An `@error` handler that hides a decorative picture that fails to load. */
export function hideOnError(event: Event): void {
  (event.currentTarget as HTMLElement).hidden = true;
}
