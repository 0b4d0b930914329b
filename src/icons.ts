import { html, nothing, type TemplateResult } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import {
  close,
  film,
  helpCircle,
  helpCircleOutline,
  home,
  informationCircle,
  lockClosed,
  logIn,
  mail,
  personAdd,
  personCircle,
  playCircleOutline,
  settings,
  star,
} from 'ionicons/icons';

/**
 * The icons the first screen and the shell name through <ion-icon name>, registered once at start. The other
 * screens' icons come with those screens (`screen-icons.ts`).
 */
export const named = {
  'log-in': logIn,
  lock: lockClosed,
  mail,
  'sign-up': personAdd,
  close,
};

/** The drawing inside an ionicons data address, without its <svg> wrapper. */
const drawing = (dataAddress: string): string =>
  dataAddress.replace(/^data:image\/svg\+xml;utf8,<svg[^>]*>/, '').replace(/<\/svg>$/, '');

// Drawn for the app on the same 512 grid where ionicons has no match; the inner shapes are holes.
const folderWithStar =
  "<path fill-rule='evenodd' d='M64 128a32 32 0 0 1 32-32h112l48 48h160a32 32 0 0 1 32 32v208a32 32 0 0 1-32 32H96a32 32 0 0 1-32-32ZM256 224l18 48 50 2-39 31 13 49-42-28-42 28 13-49-39-31 50-2Z'/>";
const screenWithPlay =
  "<path fill-rule='evenodd' d='M80 96h352a32 32 0 0 1 32 32v224a32 32 0 0 1-32 32H80a32 32 0 0 1-32-32V128a32 32 0 0 1 32-32Zm144 88v112l112-56Z'/><path d='M176 416h160v32H176z'/>";
const bookmark = "<path d='M128 48h256v416l-128-96-128 96Z'/>";
const clipboardWithPerson =
  "<path fill-rule='evenodd' d='M128 80h72a56 56 0 0 1 112 0h72a32 32 0 0 1 32 32v336a32 32 0 0 1-32 32H128a32 32 0 0 1-32-32V112a32 32 0 0 1 32-32Zm128-16a16 16 0 1 0 0 32 16 16 0 0 0 0-32Zm0 120a48 48 0 1 0 0 96 48 48 0 0 0 0-96Zm-96 216h192c0-53-43-80-96-80s-96 27-96 80Z'/>";

/** The side menu's glyphs by the menu's icon names. */
const menuDrawings: Record<string, string> = {
  'account-circle': drawing(personCircle),
  'play-circle-outline': drawing(playCircleOutline),
  'folder-star-alt': folderWithStar,
  'help-outline': drawing(helpCircleOutline),
  help: drawing(helpCircle),
  info: drawing(informationCircle),
  settings: drawing(settings),
  home: drawing(home),
  star: drawing(star),
  movie: drawing(film),
  'tv-alt-play': screenWithPlay,
  'assignment-account': clipboardWithPerson,
  bookmark,
  close: drawing(close),
};

/**
 * A menu glyph as inline SVG, decorative (the text beside it names it); nothing for an unknown name. The
 * tutorials' intro slides show one of these glyphs, larger (`className`).
 */
export function menuIcon(name: string, className = 'menu-icon'): TemplateResult | typeof nothing {
  const shapes = menuDrawings[name];
  if (shapes === undefined) return nothing;
  return html`<svg class=${className} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
    ${unsafeSVG(shapes)}
  </svg>`;
}

/** The drawing of a one-path ionicons icon. */
const pathOf = (dataAddress: string): string => /<path d='([^']*)'/.exec(dataAddress)?.[1] ?? '';

const starPath = pathOf(star);

/**
 * The rating of a tile with its star as inline SVG, in one template: a long list draws many tiles per
 * frame, and each `<ion-icon>` would be a component of its own to start and style.
 */
// No whitespace between the star and the rating: the tile's text is the rating alone.
// prettier-ignore
export const ratingWithStar = (rating: string) =>
  html`<span class="tile-rating"
    ><svg class="rating-star" viewBox="0 0 512 512" aria-hidden="true" focusable="false"
      ><path d=${starPath}></path></svg
    >${rating}</span
  >`;

export const menuIconNames: readonly string[] = Object.keys(menuDrawings);
