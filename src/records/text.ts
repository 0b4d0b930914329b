/** The named references a CMS writes into titles, plus the common Latin-1 and typography ones. */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201a',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bdquo: '\u201e',
  laquo: '\u00ab',
  raquo: '\u00bb',
  lsaquo: '\u2039',
  rsaquo: '\u203a',
  bull: '\u2022',
  middot: '\u00b7',
  prime: '\u2032',
  Prime: '\u2033',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  euro: '\u20ac',
  pound: '\u00a3',
  cent: '\u00a2',
  yen: '\u00a5',
  sect: '\u00a7',
  para: '\u00b6',
  times: '\u00d7',
  divide: '\u00f7',
  plusmn: '\u00b1',
  iexcl: '\u00a1',
  iquest: '\u00bf',
  ordf: '\u00aa',
  ordm: '\u00ba',
  shy: '\u00ad',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  aacute: '\u00e1',
  eacute: '\u00e9',
  iacute: '\u00ed',
  oacute: '\u00f3',
  uacute: '\u00fa',
  Aacute: '\u00c1',
  Eacute: '\u00c9',
  Iacute: '\u00cd',
  Oacute: '\u00d3',
  Uacute: '\u00da',
  agrave: '\u00e0',
  egrave: '\u00e8',
  ograve: '\u00f2',
  ntilde: '\u00f1',
  Ntilde: '\u00d1',
  auml: '\u00e4',
  euml: '\u00eb',
  iuml: '\u00ef',
  ouml: '\u00f6',
  uuml: '\u00fc',
  Auml: '\u00c4',
  Ouml: '\u00d6',
  Uuml: '\u00dc',
  ccedil: '\u00e7',
  Ccedil: '\u00c7',
  szlig: '\u00df',
};

/** Numeric references 128 to 159 mean the windows-1252 characters there, as browsers read them. */
const WINDOWS_1252: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

function fromCodePoint(codePoint: number, typed: string): string {
  const mapped = WINDOWS_1252[codePoint] ?? codePoint;
  // NUL, surrogates and numbers beyond Unicode name no character: keep what was typed.
  if (mapped === 0 || (mapped >= 0xd800 && mapped <= 0xdfff) || mapped > 0x10ffff) return typed;
  return String.fromCodePoint(mapped);
}

/**
 * Decodes the HTML character references in a text, in one pass (so "&amp;amp;" gives "&amp;"), without a DOM.
 * The site encodes apostrophes, quotes and ampersands in titles; the screens show the decoded text as plain
 * text. Unknown or malformed references (no final ";", unknown names) stay as typed.
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(REFERENCE, (typed: string, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10), typed);
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16), typed);
    return (name !== undefined && Object.hasOwn(NAMED, name) ? NAMED[name] : undefined) ?? typed;
  });
}

const DROPPED_WITH_CONTENT = /<(script|style|template|noscript|iframe|object)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi;
const BLOCK_END = /<\/(p|div|li|h[1-6]|blockquote|tr)\s*>|<br\s*\/?>/gi;
const TAG = /<\/?[A-Za-z!?][^>]*>?/g;

/**
 * A site text (a synopsis, a title) as plain text for the share sheet, which shows it as typed: markup
 * stripped (scripts and styles with their content), blocks ended by a line break, references decoded once,
 * runs of spaces collapsed.
 */
export function plainText(html: string): string {
  const stripped = html.replace(DROPPED_WITH_CONTENT, '').replace(BLOCK_END, '\n').replace(TAG, '');
  return decodeCharacterReferences(stripped)
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
