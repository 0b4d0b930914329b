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

const SHORT_ESCAPES: Record<string, string> = {
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

const SURROGATE = /[\ud800-\udfff]/;
// eslint-disable-next-line no-control-regex -- control characters are what JSON escapes
const CONTROL_OR_QUOTE = /["\\\u0000-\u001f]/g;

const escaped = (char: string): string =>
  char === '"' || char === '\\'
    ? '\\' + char
    : (SHORT_ESCAPES[char] ?? '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'));

function quoted(text: string): string {
  // Without surrogates JSON.stringify writes exactly this form, several times faster.
  if (!SURROGATE.test(text)) return JSON.stringify(text);
  return '"' + text.replace(CONTROL_OR_QUOTE, escaped) + '"';
}

function write(value: unknown, ancestors: object[]): string | undefined {
  switch (typeof value) {
    case 'string':
      return quoted(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'object': {
      if (value === null) return 'null';
      // A value that contains itself cannot be written; it stands as null where it repeats.
      if (ancestors.includes(value)) return 'null';
      ancestors.push(value);
      let out: string;
      if (Array.isArray(value)) {
        out = '[' + Array.from(value, (element) => write(element, ancestors) ?? 'null').join(',') + ']';
      } else {
        const members: string[] = [];
        for (const key of Object.keys(value)) {
          const member = write((value as Record<string, unknown>)[key], ancestors);
          if (member !== undefined) members.push(quoted(key) + ':' + member);
        }
        out = '{' + members.join(',') + '}';
      }
      ancestors.pop();
      return out;
    }
    default:
      // undefined, functions and symbols have no JSON form: left out of objects, null in lists.
      return undefined;
  }
}

/**
 * The compact JSON text of a value, as the parsers below and the stored copies of playback links need it:
 * only the double quote, the backslash and characters below U+0020 are escaped, and every other character,
 * lone surrogates included, is written unchanged (JSON.stringify escapes lone surrogates). A value without a
 * JSON form (undefined) gives "".
 */
export function toJsonText(value: unknown): string {
  return write(value, []) ?? '';
}

/**
 * Element 2 of the text's `index`-th ";"-token split at ":" (the part that holds the quoted value), found
 * without splitting the whole text.
 */
function quotedValue(text: string, index: number): string | undefined {
  let start = 0;
  for (let skipped = 0; skipped < index; skipped++) {
    const next = text.indexOf(';', start);
    if (next < 0) return undefined;
    start = next + 1;
  }
  let end = text.indexOf(';', start);
  if (end < 0) end = text.length;
  const first = text.indexOf(':', start);
  if (first < 0 || first >= end) return undefined;
  const second = text.indexOf(':', first + 1);
  if (second < 0 || second >= end) return undefined;
  const third = text.indexOf(':', second + 1);
  return text.slice(second + 1, third < 0 || third >= end ? end : third);
}

// eslint-disable-next-line no-control-regex -- control characters are what JSON escapes
const CONTROL_CHARACTER = /[\u0000-\u001f]/;

/**
 * The list's texts when every element is a text without control characters. Escaping such texts as JSON only
 * adds backslashes before quotes and backslashes, which the reading below removes again, so they are read
 * as they are.
 */
function plainTexts(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  for (const element of value)
    if (typeof element !== 'string' || CONTROL_CHARACTER.test(element)) return undefined;
  return value as string[];
}

/**
 * The playback options of a title's `meta.repeatable_fields`. The value holds a serialised list of option
 * records; stored data depends on these exact text operations, so they are kept as they are, odd results
 * included (a name holding a colon keeps only the text before it).
 *
 * Our choices where the format gives no answer: an option piece too short to hold a name, `select` or
 * `languaje` still gives an option, with name "" and the missing values absent, so the rest of the list stays
 * usable; a piece without an "https" address ending in ".mp4" gets url "" and the screens show the option as
 * not available; so does a piece whose first ".mp4" stands before its "https".
 */
export function getReapetableFiels(value: unknown): LinkOption[] {
  const plain = plainTexts(value);
  const text = plain === undefined ? toJsonText(value) : '["' + plain.join('","') + '"]';
  const options: LinkOption[] = [];
  for (const piece of text.split('{')) {
    if (!piece.includes('name')) continue;
    const stretch = '"' + (piece.includes('\\') ? piece.replaceAll('\\', '') : piece) + '"';

    const start = stretch.indexOf('https');
    const end = stretch.indexOf('.mp4');
    const url = start < 0 || end < start ? '' : stretch.slice(start, end + 4);

    const option: LinkOption = {
      name: (quotedValue(stretch, 1) ?? '').replace('"', '').replace('"', ''),
      url,
      open: options.length === 0,
    };
    const select = quotedValue(stretch, 3);
    if (select !== undefined) option.select = select;
    const languaje = quotedValue(stretch, 5);
    if (languaje !== undefined) option.languaje = languaje;
    options.push(option);
  }
  return options;
}

/** What the JSON text of a gallery would escape, other than a line break with or without its carriage return. */
// eslint-disable-next-line no-control-regex -- control characters are what JSON escapes
const UNPLAIN_GALLERY = /["\\\u0000-\u0009\u000b\u000c\u000e-\u001f\ud800-\udfff]|\r(?!\n)/;

/**
 * The image paths of a gallery text (`meta.imagenes`): one path per line, each line ended by CR LF or LF. The
 * last piece is always dropped, so a gallery without a final line break loses its last path. The TV show's
 * own gallery removes the escaped carriage return before the closing quote and bracket.
 */
export function parseGallery(value: unknown, variant: 'title' | 'tvshow' = 'title'): string[] {
  // Episodes carry their gallery as a bare text rather than a list holding it; read alike, it would leave
  // the JSON text's opening quote on the first path and break that image.
  const only: unknown = Array.isArray(value) && value.length === 1 ? value[0] : value;
  const plain = typeof only === 'string' ? only : undefined;
  if (plain !== undefined && !UNPLAIN_GALLERY.test(plain)) {
    // The usual gallery: paths and line breaks only. Read as the JSON text would be, without writing it.
    const lines = plain.split('\n');
    lines.pop();
    return lines.map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  }
  const pieces = toJsonText(typeof value === 'string' ? [value] : value).split('\\n');
  pieces.pop();
  // Each replace only where its text occurs: most pieces hold just the "\\r".
  const without = (text: string, part: string) => (text.includes(part) ? text.replace(part, '') : text);
  return pieces.map((piece) => {
    const opened = without(piece, '["');
    return variant === 'title'
      ? without(without(opened, '"]'), '\\r')
      : without(without(opened, '\\r'), '"]');
  });
}
