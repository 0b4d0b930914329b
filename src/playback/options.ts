import { TOO_DEEP, writeJson } from '../records/json-text';

/** One playback option of a title. */
export interface LinkOption {
  /** The label of the option's card. */
  name: string;
  /** The second value, with its surrounding double quotes; no screen shows it. */
  select?: string;
  /** The third value, with its surrounding double quotes; no screen shows it. */
  languaje?: string;
  /**
   * The plain video address; "" when the option carries none. Screens pass it through `safeFrameUrl` before
   * they embed it.
   */
  url: string;
  /** Card expanded: true for the first option of a list. */
  open: boolean;
}

/**
 * How deeply lists and objects may nest in an option list or gallery value. The site sends a list holding one
 * text; a value nested deeper than this is no option list or gallery, and reads as "could not read".
 */
export const MAX_VALUE_DEPTH = 64;

/** Element 2 of a ";"-token split at ":", the part that holds the quoted value. */
function quotedValue(token: string | undefined): string | undefined {
  return token?.split(':')[2];
}

/** What a reader made of a value: its entries, or `unreadable` (and no entries) for a value it cannot read. */
export interface ReadResult<T> {
  items: T[];
  unreadable: boolean;
}

/**
 * The next place of one needle in a text, for searches whose starting points only move forwards: a place
 * found beyond the current piece is kept for the pieces after it, so each stretch of the text is searched
 * once and a needle missing from many pieces costs no more than one search.
 */
class Finder {
  private at = -1;
  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  /**
   * The first place at or after `from`, or the text's length when there is none (a small integer, as every
   * place is, and beyond any place a needle can start at).
   */
  from(from: number): number {
    if (this.at < from) {
      const found = this.text.indexOf(this.needle, from);
      this.at = found < 0 ? this.text.length : found;
    }
    return this.at;
  }
}

// A text without a backslash or a character below U+0020: its JSON text, with the backslashes removed, is the
// text itself between the quotes (and brackets) that writeJson puts around it. The sticky form is the quicker
// scan on long texts.
// eslint-disable-next-line no-control-regex -- the characters below U+0020 that JSON escapes
const PLAIN_RUN = /[^\\\u0000-\u001f]*/y;
// The same for a gallery, which may also hold CR and LF (lines) but no double quote.
// eslint-disable-next-line no-control-regex -- the characters below U+0020 that JSON escapes, but CR and LF
const PLAIN_LINES_RUN = /[^"\\\u0000-\u0009\u000b\u000c\u000e-\u001f]*/y;

function allOf(run: RegExp, text: string): boolean {
  run.lastIndex = 0;
  run.test(text);
  return run.lastIndex === text.length;
}

/** The one text of a value that is a text or a list holding only a text; undefined for any other value. */
function singleText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value) || value.length !== 1) return undefined;
  const element: unknown = value[0];
  return typeof element === 'string' ? element : undefined;
}

/**
 * The playback options of a title's `meta.repeatable_fields`. The value holds a serialised list of option
 * records; stored data depends on these exact text operations, so they are kept as they are, odd results
 * included (a name holding a colon keeps only the text before it). Each piece is read once, from left to
 * right, so the cost grows with the length of the value.
 *
 * Our choices where the format gives no answer: an option piece too short to hold a name, `select` or
 * `languaje` still gives an option, with name "" and the missing values absent, so the rest of the list stays
 * usable; a piece without an "https" address ending in ".mp4" gets url "" and the screens show the option as
 * not available; so does a piece whose first ".mp4" stands before its "https". A value nested deeper than
 * `MAX_VALUE_DEPTH` is unreadable.
 *
 * The reading works on the value's JSON text (see `toJsonText`): it is split at "{", a piece counts when
 * "name" occurs in it, and the rest is read with its backslashes removed and a double quote at each end. The
 * site sends a list holding one text without backslashes or control characters, whose JSON text so read is
 * the text itself: that text is read in place, without writing the JSON text.
 */
export function readOptionList(value: unknown): ReadResult<LinkOption> {
  const single = singleText(value);
  if (single !== undefined && allOf(PLAIN_RUN, single)) {
    const inList = single !== value;
    const items = readOptionPieces(single, single, inList ? '["' : '"', inList ? '"]' : '"');
    return { items, unreadable: false };
  }
  const text = writeJson(value, MAX_VALUE_DEPTH);
  if (text === TOO_DEEP) return { items: [], unreadable: true };
  const json = text ?? '';
  return { items: readOptionPieces(json, json.replaceAll('\\', ''), '', ''), unreadable: false };
}

/**
 * The options of a JSON text, `read` being `raw` without backslashes, each between `before` and `after` (the
 * quotes and brackets left out of both). Both split at "{" into as many pieces: "name" is looked for in the
 * pieces of `raw`, and the option is read from the same piece of `read`. The searches only move forwards, so
 * the cost grows with the length of the text.
 */
function readOptionPieces(raw: string, read: string, before: string, after: string): LinkOption[] {
  const options: LinkOption[] = [];
  const rawBraces = raw === read ? undefined : new Finder(raw, '{');
  const braces = new Finder(read, '{');
  const names = new Finder(raw, 'name');
  const addresses = new Finder(read, 'https');
  const videos = new Finder(read, '.mp4');
  let rawFrom = 0;
  for (let from = 0; from <= read.length;) {
    const to = braces.from(from);
    const rawTo = rawBraces ? rawBraces.from(rawFrom) : to;
    const counts = names.from(rawFrom) < rawTo;
    const piece = from;
    from = to + 1;
    rawFrom = rawTo + 1;
    if (!counts) continue;

    COMMON_PIECE.lastIndex = piece;
    const common = COMMON_PIECE.exec(read);
    if (!common) {
      const stretch =
        '"' + (piece === 0 ? before : '') + read.slice(piece, to) + (to === read.length ? after : '') + '"';
      options.push(optionOfStretch(stretch, options.length === 0));
      continue;
    }
    const start = addresses.from(piece);
    const end = videos.from(piece);
    options.push({
      name: common[1],
      url: start >= to || end >= to || end < start ? '' : read.slice(start, end + 4),
      open: options.length === 0,
      select: common[2],
      languaje: common[3],
    });
  }
  return options;
}

/**
 * The first six tokens (split at ";") of a piece as the site writes it: token 1 with exactly two colons and
 * then a value in double quotes that holds none, tokens 3 and 5 with exactly two colons. Their quoted values
 * (the text after the second colon) are the captures, the first without its quotes. Every other piece is read
 * step by step; no part of this can cross the "{" that ends a piece.
 */
const COMMON_PIECE =
  /[^;{]*;[^;{:]*:[^;{:]*:"([^";{:]*)";[^;{]*;[^;{:]*:[^;{:]*:([^;{:]*);[^;{]*;[^;{:]*:[^;{:]*:([^;{:]*);/y;

/** The option of one piece, already between its quotes and without backslashes, read step by step. */
function optionOfStretch(stretch: string, open: boolean): LinkOption {
  const start = stretch.indexOf('https');
  const end = stretch.indexOf('.mp4');
  const url = start < 0 || end < start ? '' : stretch.slice(start, end + 4);
  const tokens = firstTokens(stretch);
  const option: LinkOption = {
    name: (quotedValue(tokens[1]) ?? '').replace('"', '').replace('"', ''),
    url,
    open,
  };
  const select = quotedValue(tokens[3]);
  if (select !== undefined) option.select = select;
  const languaje = quotedValue(tokens[5]);
  if (languaje !== undefined) option.languaje = languaje;
  return option;
}

/** Tokens 0 to 5 of a stretch split at ";" (the later ones are never read, so they are not cut out). */
function firstTokens(stretch: string): (string | undefined)[] {
  const tokens: (string | undefined)[] = [];
  let from = 0;
  while (tokens.length < 6) {
    const next = stretch.indexOf(';', from);
    if (next < 0) {
      tokens.push(stretch.slice(from));
      break;
    }
    tokens.push(stretch.slice(from, next));
    from = next + 1;
  }
  return tokens;
}

/**
 * The image paths of a gallery text (`meta.imagenes`): one path per line, each line ended by CR LF or LF. The
 * last piece is always dropped, so a gallery without a final line break loses its last path. The TV show's
 * own gallery removes the escaped carriage return before the closing quote and bracket. A value nested deeper
 * than `MAX_VALUE_DEPTH` is unreadable.
 */
export function readGallery(value: unknown, variant: 'title' | 'tvshow' = 'title'): ReadResult<string> {
  const single = singleText(value);
  // Without double quotes, backslashes or control characters but CR and LF, the JSON text's lines are the
  // text's own and its only quote and bracket pairs are the ones around it: the lines are read in place.
  if (single !== undefined && allOf(PLAIN_LINES_RUN, single)) {
    return { items: plainLines(single), unreadable: false };
  }
  // Episodes carry their gallery as a bare text rather than a list holding it; read alike, it would leave
  // the JSON text's opening quote on the first path and break that image.
  const text = writeJson(typeof value === 'string' ? [value] : value, MAX_VALUE_DEPTH);
  if (text === TOO_DEEP) return { items: [], unreadable: true };
  const pieces = (text ?? '').split('\\n');
  pieces.pop();
  const paths = pieces.map((piece) => {
    const opened = piece.replace('["', '');
    return variant === 'title'
      ? opened.replace('"]', '').replace('\\r', '')
      : opened.replace('\\r', '').replace('"]', '');
  });
  return { items: paths, unreadable: false };
}

/**
 * The lines of a text ended by LF, as the JSON text reads them: each without its first CR, and any later CR
 * of the line left escaped. The text after the last LF is no line.
 */
function plainLines(text: string): string[] {
  const lines: string[] = [];
  const returns = new Finder(text, '\r');
  for (let from = 0; ;) {
    const end = text.indexOf('\n', from);
    if (end < 0) return lines;
    const cr = returns.from(from);
    if (cr >= end) lines.push(text.slice(from, end));
    else if (cr === end - 1) lines.push(text.slice(from, cr));
    else {
      const rest = text.slice(cr + 1, end);
      lines.push(text.slice(from, cr) + (returns.from(cr + 1) < end ? rest.replaceAll('\r', '\\r') : rest));
    }
    from = end + 1;
  }
}
