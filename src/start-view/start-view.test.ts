// @vitest-environment jsdom
import { render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import settingsFile from '../../public/settings.json';
import { setAppContext, type AppContext } from '../context';
import { decodeMovie } from '../records/views';
import { tileGrid } from '../ui/lists/title-tile';
import { handOverLimitMs, retireStartView } from './hand-over';
import { drawStartView } from './start-view';

/**
 * Three parts joined by dots, which the drawing accepts as a stored login; the "wrong shape" case
 * below overwrites it with text that has none.
 */
const token = 'aGVhZGVy.Y2xhaW1z.c2lnbmF0dXJl';
/**
 * The title holds both a tag and an entity. Drawn rightly, the entity becomes a plain `&` while
 * the tag stays visible as typed, so one record tells decoding apart from parsing as markup.
 */
const hostile = {
  id: 41,
  date: '2023-10-04T00:00:00',
  meta: {
    original_title: ['<img src=x onerror="window.hit=1">Night &amp; Day'],
    dt_backdrop: ['/one.jpg'],
    imdbRating: ['6.0'],
  },
};
/**
 * The second record has only an id and a title, so the comparison with the app's tiles also covers
 * a tile without picture path, date or rating.
 */
const featured = [hostile, { id: 42, meta: { original_title: ['Second'] } }];

/** A start page as the site writes it: its lists as JSON data, at `path`. */
function startPage({ data = { settings: settingsFile, home: { featured } } as unknown, path = '/' } = {}) {
  // Changes the address without a navigation, so each case can choose the path that the start
  // check sees.
  window.history.replaceState(null, '', path);
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = 'reelvane-start';
  element.textContent = JSON.stringify(data);
  // Replaces the whole body, so an earlier drawing and its data go too; a test may call this again
  // and find only the newest drawing.
  document.body.replaceChildren(element);
}

// Every test begins logged in, under the prefixed key that `stored('token')` reads; cases without
// a login undo this themselves.
beforeEach(() => localStorage.setItem('CapacitorStorage.token', token));
afterEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

describe('the start page’s drawing of Home', () => {
  // Each case spoils one condition of a page that would otherwise be drawn, so a missing drawing
  // can be put down to that condition alone.
  it.each([
    ['no stored login', () => localStorage.clear()],
    [
      'a stored token of the wrong shape',
      () => localStorage.setItem('CapacitorStorage.token', 'not a token'),
    ],
    ['a deep link', () => startPage({ path: '/movies/41' })],
    ['no lists in the page', () => startPage({ data: { settings: settingsFile } })],
    ['an empty list', () => startPage({ data: { settings: settingsFile, home: { featured: [] } } })],
    [
      'unusable settings',
      () => startPage({ data: { settings: { posterBase: 'javascript:1' }, home: { featured } } }),
    ],
    ['no start data at all (the native app, the dev server)', () => document.body.replaceChildren()],
  ])('is not drawn with %s', (_case, arrange) => {
    // The good page comes first and `arrange` then changes it; the other way round, this call
    // would overwrite what the case set up.
    startPage();
    arrange();
    drawStartView();
    expect(document.getElementById('start-view')).toBeNull();
  });

  it('draws the first tiles as the app draws them, site texts as text, out of reach of keys and readers', () => {
    startPage({ path: '/home' });
    drawStartView();
    const view = document.getElementById('start-view')!;
    expect(view.getAttribute('aria-hidden')).toBe('true');
    expect(view.inert).toBe(true);
    // Had the title been parsed as HTML, an element with this attribute would exist here.
    expect(view.querySelector('[onerror]')).toBeNull();
    expect(view.querySelector('.start-bar-title')!.textContent).toBe('Reel Vane');

    // The app's own tiles of the same records: the same elements, classes, texts and pictures.
    setAppContext({ settings: { posterBase: settingsFile.posterBase } } as AppContext);
    const app = document.createElement('div');
    render(
      tileGrid(featured.map(decodeMovie), 'movie', () => undefined),
      app,
    );
    // Flattens a grid to one row per element: tag, class, picture attributes for images, and text
    // for elements without child elements. Text of parents is left out, so whitespace between the
    // template's tags makes no difference, and neither do Lit's marker comments, which are not
    // elements.
    const shape = (root: Element) =>
      Array.from(root.querySelectorAll('.tile-grid, .tile-grid *')).map((node) => [
        node.tagName,
        node.getAttribute('class'),
        node.tagName === 'IMG'
          ? [node.getAttribute('src'), node.getAttribute('srcset'), node.getAttribute('sizes')]
          : [],
        node.children.length === 0 ? node.textContent : '',
      ]);
    expect(shape(view)).toEqual(shape(app));
    expect(view.querySelector('.tile-title')!.textContent).toBe(
      '<img src=x onerror="window.hit=1">Night & Day',
    );
  });

  // `es-MX` ends at the `es` texts; `fr-FR` has no entry in `startTexts` and falls back to `en`.
  it('takes the device’s language, and English for one the app has no texts of', () => {
    for (const [language, heading] of [
      ['es-MX', 'Peliculas recientes'],
      ['fr-FR', 'Recent Movies'],
    ]) {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
      // A fresh page on each round matters: `querySelector` returns the first match, which would
      // otherwise be the heading drawn in the previous language.
      startPage();
      drawStartView();
      expect(document.querySelector('.start-heading-link')!.textContent).toBe(heading);
    }
  });
});

describe('the app taking over from the drawing', () => {
  // `undefined` leaves out `home-page` altogether, which stands for another first screen; true or
  // false builds Home with a picture in that state.
  function drawnHome(pictureComplete: boolean | undefined) {
    const view = document.createElement('div');
    view.id = 'start-view';
    document.body.replaceChildren(view);
    if (pictureComplete === undefined) return;
    const home = document.createElement('home-page');
    home.innerHTML = '<section class="home-movies"><button class="title-tile"><img></button></section>';
    // An own getter shadows the element's `complete`, so the test decides whether the picture
    // counts as loaded.
    Object.defineProperty(home.querySelector('img'), 'complete', { get: () => pictureComplete });
    document.body.append(home);
  }

  it.each([
    ['another first screen', undefined, true],
    ['Home with its first picture shown', true, true],
    ['Home whose first picture is still on its way', false, false],
  ])('with %s, the drawing goes at once: %s', (_case, complete, gone) => {
    drawnHome(complete);
    // This `frame` never runs its callback, so only the check made during the call itself can
    // remove the drawing.
    retireStartView(document, () => 0);
    expect(document.getElementById('start-view') === null).toBe(gone);
  });

  it('goes once the picture is there, or after the limit when it never comes', () => {
    // Fake time must be on before `retireStartView` runs, because it reads the clock at once to
    // set its deadline.
    vi.useFakeTimers();
    try {
      drawnHome(false);
      const frames: (() => void)[] = [];
      // Collects the callbacks instead of running them, so the test steps through the frames by
      // hand.
      retireStartView(document, (next) => frames.push(next as () => void));
      // No time has passed and the picture is not complete, so this check keeps the drawing and
      // queues the next one.
      frames.shift()!();
      expect(document.getElementById('start-view')).not.toBeNull();
      // Moves the clock exactly to the deadline, start plus 3000 ms; the comparison is `>=`, so
      // the next check removes the drawing although the picture never completed.
      vi.advanceTimersByTime(handOverLimitMs);
      frames.shift()!();
      expect(document.getElementById('start-view')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});
