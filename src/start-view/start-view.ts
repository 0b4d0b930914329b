// Home's first screen as the start page draws it, before the app's scripts have loaded: the header and the
// first movie tiles, from the lists a site serving the app writes into its start page (see start-data.ts).
// The site inlines this script, built on its own from entry.ts as `start-view.js`, right after those lists; the app takes
// over from what it draws once its own Home shows (hand-over.ts). Only on a device with a stored login and at
// the app's start, where Home is the likely first screen: anyone else sees the page as before.
import menuIcon from 'ionicons-svg/menu-sharp.svg?raw';
import searchIcon from 'ionicons-svg/search.svg?raw';
import shareIcon from 'ionicons-svg/share-social.svg?raw';
import starIcon from 'ionicons-svg/star.svg?raw';
import thumbsUpIcon from 'ionicons-svg/thumbs-up.svg?raw';
import movieIcon from 'ionicons-svg/videocam.svg?raw';
import { atStart } from '../app-base';
import { deviceLanguage } from '../i18n/device-language';
import { decodeList, decodeMovie } from '../records/views';
import { isUsableToken } from '../services/token';
import { parseSettings } from '../settings';
import { readStartData } from '../start-data';
import { pointerImage } from '../ui/app-images';
import tileStyles from '../ui/lists/title-tile.css?inline';
import { tileSizes, tileView, urgentTiles, type TileView } from '../ui/lists/tile-view';
import ownStyles from './start-view.css?inline';
import { startViewId } from './hand-over';
import { startTexts, type StartTexts } from './texts';

/** The store's value under `key`, as the app's store keeps it in a browser; null when it cannot be read. */
function stored(key: string): string | null {
  try {
    return localStorage.getItem('CapacitorStorage.' + key);
  } catch {
    return null;
  }
}

/** The texts of the device's language, as the app picks it; English for a language it has no texts of. */
function texts(): StartTexts {
  const device = deviceLanguage(navigator.language);
  return (device === undefined ? undefined : startTexts[device]) ?? startTexts.en;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className !== '') made.className = className;
  made.append(...children);
  return made;
}

/** One of our own icons (a file of the build, never the site's) in a box of its own. */
function icon(svg: string, className: string): HTMLElement {
  const holder = element('span', className);
  holder.innerHTML = svg;
  return holder;
}

/** The rating's star, as the app's tiles draw it: the SVG itself. */
function star(): Element {
  const drawing = icon(starIcon, '').firstElementChild!;
  drawing.setAttribute('class', 'rating-star');
  drawing.setAttribute('aria-hidden', 'true');
  return drawing;
}

function tile(view: TileView, index: number): HTMLElement {
  const image = element('img', 'tile-image');
  const urgent = index < urgentTiles;
  image.width = 500;
  image.height = 281;
  image.alt = '';
  image.loading = urgent ? 'eager' : 'lazy';
  image.setAttribute('fetchpriority', urgent ? 'high' : 'auto');
  image.decoding = urgent ? 'auto' : 'async';
  if (view.srcset !== undefined) image.srcset = view.srcset;
  image.sizes = tileSizes.movie;
  image.src = view.image;
  const strip = element(
    'span',
    'tile-strip',
    element('span', 'tile-title', view.title),
    element('span', 'tile-date', view.date),
  );
  if (view.rating !== '') {
    strip.append(element('span', 'tile-rating', star(), view.rating));
  }
  const button = element('button', 'title-tile', image, strip);
  button.type = 'button';
  return button;
}

/** Draws Home's first screen over the splash; nothing when the page carries no lists or no one is logged in. */
export function drawStartView(): void {
  if (!isUsableToken(stored('token')) || !atStart()) return;
  const { settings, home } = readStartData();
  let posterBase: string;
  try {
    posterBase = parseSettings(settings).posterBase;
  } catch {
    return;
  }
  const movies = decodeList(home?.featured, decodeMovie);
  if (movies.length === 0) return;
  const words = texts();
  const style = element('style', '', ownStyles + tileStyles);
  const bar = element(
    'div',
    'start-bar',
    icon(menuIcon, 'start-bar-button'),
    element('span', 'start-bar-title', words.HOME_TITLE),
    icon(searchIcon, 'start-bar-button'),
    icon(thumbsUpIcon, 'start-bar-button'),
    icon(shareIcon, 'start-bar-button'),
  );
  const pointer = element('img', '');
  pointer.src = pointerImage;
  pointer.width = 10;
  pointer.alt = '';
  const heading = element(
    'div',
    'start-heading',
    element(
      'span',
      'start-heading-link',
      icon(movieIcon, 'start-heading-icon'),
      element('span', '', words.RECENT_MOVIES),
    ),
    element('span', 'start-see-all', element('span', '', words.SEE_ALL), pointer),
  );
  const grid = element(
    'div',
    'tile-grid tile-grid-movie',
    ...movies.map((movie, index) => tile(tileView(movie, 'movie', posterBase), index)),
  );
  const view = element(
    'div',
    'start-view',
    style,
    bar,
    element('section', 'home-section home-movies', heading, grid),
  );
  view.id = startViewId;
  // A picture of the screen to come: nothing in it can be reached, read out or pressed.
  view.setAttribute('aria-hidden', 'true');
  view.inert = true;
  document.body.append(view);
}
