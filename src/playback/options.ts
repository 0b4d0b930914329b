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

function quoted(text: string): string {
  let out = '"';
  for (const char of text) {
    if (char === '"' || char === '\\') out += '\\' + char;
    else if (char < ' ')
      out += SHORT_ESCAPES[char] ?? '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0');
    else out += char;
  }
  return out + '"';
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

/** Element 2 of a ";"-token split at ":", the part that holds the quoted value. */
function quotedValue(token: string | undefined): string | undefined {
  return token?.split(':')[2];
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
  const options: LinkOption[] = [];
  for (const piece of toJsonText(value).split('{')) {
    if (!piece.includes('name')) continue;
    const stretch = '"' + piece.replaceAll('\\', '') + '"';

    const start = stretch.indexOf('https');
    const end = stretch.indexOf('.mp4');
    const url = start < 0 || end < start ? '' : stretch.slice(start, end + 4);

    const tokens = stretch.split(';');
    const option: LinkOption = {
      name: (quotedValue(tokens[1]) ?? '').replace('"', '').replace('"', ''),
      url,
      open: options.length === 0,
    };
    const select = quotedValue(tokens[3]);
    if (select !== undefined) option.select = select;
    const languaje = quotedValue(tokens[5]);
    if (languaje !== undefined) option.languaje = languaje;
    options.push(option);
  }
  return options;
}

/**
 * The image paths of a gallery text (`meta.imagenes`): one path per line, each line ended by CR LF or LF. The
 * last piece is always dropped, so a gallery without a final line break loses its last path. The TV show's
 * own gallery removes the escaped carriage return before the closing quote and bracket.
 */
export function parseGallery(value: unknown, variant: 'title' | 'tvshow' = 'title'): string[] {
  // Episodes carry their gallery as a bare text rather than a list holding it; read alike, it would leave
  // the JSON text's opening quote on the first path and break that image.
  const pieces = toJsonText(typeof value === 'string' ? [value] : value).split('\\n');
  pieces.pop();
  return pieces.map((piece) => {
    const opened = piece.replace('["', '');
    return variant === 'title'
      ? opened.replace('"]', '').replace('\\r', '')
      : opened.replace('\\r', '').replace('"]', '');
  });
}
