// The app taking over from the start page's drawing of Home (start-view.ts), once its own first screen is up.

/** The id of the start page's drawing. */
export const startViewId = 'start-view';

/** How long the drawing may stay at most once the app's first screen is there: a picture may never load. */
export const handOverLimitMs = 3000;

/** Whether the app's first screen can show in place of the drawing: another screen, or Home with its first picture. */
function appShowsItsOwn(page: Document): boolean {
  const home = page.querySelector('home-page');
  if (!home) return true;
  const picture = home.querySelector<HTMLImageElement>('.home-movies .title-tile img');
  return !!picture && picture.complete;
}

/**
 * Removes the start page's drawing of Home (nothing when there is none) as soon as the app shows its own
 * first screen: at once for a screen other than Home, else when Home's first tile picture has loaded (or
 * failed, and shows the placeholder), and after `handOverLimitMs` whatever happens.
 */
export function retireStartView(page: Document = document, frame = requestAnimationFrame): void {
  const view = page.getElementById(startViewId);
  if (!view) return;
  const until = performance.now() + handOverLimitMs;
  const check = () => {
    if (appShowsItsOwn(page) || performance.now() >= until) view.remove();
    else frame(check);
  };
  check();
}
