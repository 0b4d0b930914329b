/*
 * Tests the two readers in three ways: fixed examples with their exact results, arbitrary input
 * that must not make them throw, and generated texts compared with a plain reading done on the
 * JSON text. Small helpers build serialised records, and both the fixed examples and the random
 * generators draw on them, so a change to a helper shifts both. The comparison at the end guards
 * the in-place reading of plain texts, which must give what the JSON route gives.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../records/json-text';
import { readGallery, readOptionList, type LinkOption } from './options';

// Two 40-character video addresses, as in the site's own examples.
const ADDR_A = 'https://video.example.test/a/option-a.mp4';
const ADDR_B = 'https://video.example.test/b/option-b.mp4';

/** One serialised option record; the lengths are written as the site writes them (the parser ignores them). */
function field(text: string): string {
  return `s:${text.length}:"${text}";`;
}
/**
 * The order of the pairs matters, since values are found by position. Split at ";", the piece
 * after this "{" has the name's value as token 1, the value of `select` as token 3 and that of
 * `languaje` as token 5; the keys in tokens 0, 2 and 4 are not compared.
 */
function option(name: string, select: string, languaje: string, url: string): string {
  return `a:4:{${field('name')}${field(name)}${field('select')}${field(select)}${field('languaje')}${field(languaje)}${field('url')}${field(url)}}`;
}
/**
 * Each record's index stands before its "{", so "i:1;a:4:" falls at the tail of the piece before
 * it, behind the tokens that are read there.
 */
function optionList(...records: string[]): string {
  return `a:${records.length}:{${records.map((record, index) => `i:${index};${record}`).join('')}}`;
}

const EXAMPLE = optionList(
  option('Option A', '1080', 'English', ADDR_A),
  option('Option B', '720', 'Spanish', ADDR_B),
);

describe('readOptionList', () => {
  // The name loses its first two double quotes, while `select` and `languaje` keep theirs, hence
  // the quotes inside these strings.
  const expected: LinkOption[] = [
    { name: 'Option A', select: '"1080"', languaje: '"English"', url: ADDR_A, open: true },
    { name: 'Option B', select: '"720"', languaje: '"Spanish"', url: ADDR_B, open: false },
  ];

  it('reads the two options of a list holding one text, the first open', () => {
    expect(readOptionList([EXAMPLE]).items).toEqual(expected);
  });

  it('reads the same options from a bare text', () => {
    expect(readOptionList(EXAMPLE).items).toEqual(expected);
  });

  // For the colon, `s:9:"Part: One"` split at ":" has `"Part` as element 2. For the line feed, the
  // JSON text holds a backslash and an "n", and removing the backslash leaves the "n". For the
  // quotes, `"say "hi""` loses the first two and keeps the two at its end.
  it.each([
    ['a colon in the name keeps the text before it', option('Part: One', '1080', 'English', ADDR_A), 'Part'],
    ['a line feed in the name becomes the letter n', option('A\nB', '1080', 'English', ADDR_A), 'AnB'],
    ['non-ASCII names stay as they are', option('Opción Ñ', '1080', 'Español', ADDR_A), 'Opción Ñ'],
    ['quotes beyond the first two stay', option('say "hi"', '1080', 'English', ADDR_A), 'say hi""'],
  ])('%s', (_case, record, name) => {
    expect(readOptionList([optionList(record)]).items[0].name).toBe(name);
  });

  it('takes only the first of two ".mp4" addresses of a record', () => {
    const record = `a:5:{${field('name')}${field('Twice')}${field('select')}${field('1')}${field('languaje')}${field('x')}${field('url')}${field(ADDR_A)}${field('trailer')}${field(ADDR_B)}}`;
    expect(readOptionList([optionList(record)]).items[0].url).toBe(ADDR_A);
  });

  it('takes a piece in which "name" occurs only inside an address as an option', () => {
    const url = 'https://video.example.test/name/v.mp4';
    // Token 1 gives "Foo". Token 3 is the address field, and its split at ":" stops inside the
    // address, so `select` becomes `"https`. There is no token 5 with a value, so `languaje` stays
    // absent.
    const record = `a:2:{${field('label')}${field('Foo')}${field('url')}${field(url)}}`;
    expect(readOptionList([optionList(record)]).items).toEqual([
      { name: 'Foo', select: '"https', url, open: true },
    ]);
  });

  it('gives no address when a ".mp4" comes before the "https"', () => {
    const record = option('clip.mp4', '1080', 'English', ADDR_B);
    expect(readOptionList([optionList(record)]).items[0]).toMatchObject({ name: 'clip.mp4', url: '' });
  });

  it.each([
    ['no "https"', 'http://video.example.test/a.mp4'],
    ['no ".mp4" after "https"', 'https://video.example.test/a.webm'],
  ])('gives an option with %s the empty address', (_case, url) => {
    // The good option follows on purpose: a search for "https" or ".mp4" that runs past the broken
    // piece finds a match in the next one, and that match must not be lent to the broken option.
    const options = readOptionList([
      optionList(option('Broken', '1080', 'English', url), option('Good', '720', 'Spanish', ADDR_B)),
    ]).items;
    expect(options).toEqual([
      { name: 'Broken', select: '"1080"', languaje: '"English"', url: '', open: true },
      { name: 'Good', select: '"720"', languaje: '"Spanish"', url: ADDR_B, open: false },
    ]);
  });

  it('keeps a piece too short to read as an option with empty fields, and the rest of the list', () => {
    // The short piece is `s:4:"name"}i:1;a:4:`. Its token 1 is `a:4:` plus the double quote added
    // at the end, so the name is that lone quote, which is then removed.
    const options = readOptionList([
      `a:2:{i:0;a:1:{s:4:"name"}i:1;${option('Good', '720', 'Spanish', ADDR_B)}}`,
    ]).items;
    expect(options).toEqual([
      { name: '', url: '', open: true },
      { name: 'Good', select: '"720"', languaje: '"Spanish"', url: ADDR_B, open: false },
    ]);
  });

  it.each([
    ['no piece with "name"', ['a:1:{i:0;a:1:{s:3:"url";s:5:"https";}}']],
    ['an empty list', []],
    ['an empty text', ''],
    ['null', null],
    ['nothing', undefined],
    ['a number', 12],
  ])('gives no options for %s', (_case, value) => {
    expect(readOptionList(value).items).toEqual([]);
  });
});

describe('readGallery', () => {
  // The text after the last line break is dropped, so "/a.jpg" without a break gives no path,
  // while an empty line between two breaks stays as an empty path.
  it.each([
    ['CR LF after every line', ['/a.jpg\r\n/b.jpg\r\n/c.jpg\r\n'], ['/a.jpg', '/b.jpg', '/c.jpg']],
    ['no final line break', ['/a.jpg\r\n/b.jpg'], ['/a.jpg']],
    ['LF alone', ['/a.jpg\n/b.jpg\n'], ['/a.jpg', '/b.jpg']],
    ['one line without a line break', ['/a.jpg'], []],
    ['an empty line', ['/a.jpg\r\n\r\n/b.jpg\r\n'], ['/a.jpg', '', '/b.jpg']],
    [
      'a bare text, as episodes send it, reads as the list holding it',
      '/a.jpg\r\n/b.jpg\r\n',
      ['/a.jpg', '/b.jpg'],
    ],
    ['non-ASCII and slashes kept', ['/ñ/ü.jpg\r\n'], ['/ñ/ü.jpg']],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('%s', (_case, value, expected) => {
    expect(readGallery(value).items).toEqual(expected);
    // The variants differ just in the order of two removals, so these texts must read alike in
    // both.
    expect(readGallery(value, 'tvshow').items).toEqual(expected);
  });

  it('removes the escaped CR before the closing quote and bracket in the TV show variant', () => {
    // The JSON text's first piece is `["/a\"\r]`, with the CR written as a backslash and "r". The
    // title variant looks for `"]` while that CR still parts the two characters, finds none, and
    // then removes the CR. The TV show variant removes the CR first, which joins them into a `"]`
    // that goes too.
    const value = ['/a"\r]\n'];
    expect(readGallery(value).items).toEqual(['/a\\"]']);
    expect(readGallery(value, 'tvshow').items).toEqual(['/a\\']);
  });
});

// The characters that delimit the site's option list and gallery texts.
const delimiters = ['{', '}', ';', ':', '"', '\\'];

describe('the parsers never throw', () => {
  const formatText = fc.string({
    unit: fc.constantFrom(
      ...delimiters,
      '[',
      ']',
      'name',
      'https',
      '.mp4',
      's',
      'a',
      '4',
      '\r',
      '\n',
      ' ',
      'ñ',
    ),
  });
  const inputs = fc.oneof(
    fc.anything(),
    fc.jsonValue(),
    formatText,
    fc.array(formatText),
    fc.dictionary(fc.string(), formatText),
  );

  it('and give well-formed options and paths for any input', () => {
    fc.assert(
      fc.property(inputs, (value) => {
        const options = readOptionList(value).items;
        options.forEach((entry, index) => {
          expect(typeof entry.name).toBe('string');
          expect(entry.open).toBe(index === 0);
          // `[^]` also matches line breaks, which "." would not.
          if (entry.url !== '') expect(entry.url).toMatch(/^https[^]*\.mp4$/);
        });
        for (const variant of ['title', 'tvshow'] as const) {
          for (const path of readGallery(value, variant).items) expect(typeof path).toBe('string');
        }
      }),
      { numRuns: 500 },
    );
  });
});

// The expected values are worked out here independently of the readers' shortcuts. Keep these two
// functions simple: sharing code with the readers would let one mistake pass on both sides.
describe('the quick readings of plain texts agree with the reading of their JSON text', () => {
  // The readings as first written: on the JSON text of the value, every step spelled out.
  const optionsOfJsonText = (value: unknown) => {
    const options: LinkOption[] = [];
    for (const piece of toJsonText(value).split('{')) {
      // The test for "name" comes before the backslashes are removed. A text `na\me` is written
      // with two backslashes, so it does not count, although removing them would leave "name".
      if (!piece.includes('name')) continue;
      const stretch = '"' + piece.replaceAll('\\', '') + '"';
      const start = stretch.indexOf('https');
      const end = stretch.indexOf('.mp4');
      const tokens = stretch.split(';');
      const option: LinkOption = {
        name: (tokens[1]?.split(':')[2] ?? '').replace('"', '').replace('"', ''),
        url: start < 0 || end < start ? '' : stretch.slice(start, end + 4),
        open: options.length === 0,
      };
      const select = tokens[3]?.split(':')[2];
      if (select !== undefined) option.select = select;
      const languaje = tokens[5]?.split(':')[2];
      if (languaje !== undefined) option.languaje = languaje;
      options.push(option);
    }
    return options;
  };
  const galleryOfJsonText = (value: unknown, variant: 'title' | 'tvshow') => {
    // This splits at a backslash followed by "n", as JSON writes a line feed. A backslash and an
    // "n" already in the text are split there too, leaving one backslash on the piece before.
    const pieces = toJsonText(typeof value === 'string' ? [value] : value).split('\\n');
    pieces.pop();
    return pieces.map((piece) => {
      const opened = piece.replace('["', '');
      return variant === 'title'
        ? opened.replace('"]', '').replace('\\r', '')
        : opened.replace('\\r', '').replace('"]', '');
    });
  };
  // Texts made of the pieces these formats are built from, and of what could confuse them.
  const piece = fc.constantFrom(
    'a:2:{i:0;a:4:{',
    's:4:"name";',
    's:6:"select";s:4:"1080";',
    's:8:"languaje";',
    'https://m.test/v',
    '.mp4',
    '";}',
    ...delimiters,
    '\\n',
    '\\r',
    '\r\n',
    '\n',
    '\r',
    '\t',
    '/img-1.jpg',
    '["',
    '"]',
    'ñ',
    '🎬',
    '\ud800',
    ' ',
  );
  const loose = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(''));
  // Option lists as the site writes them, with odd field values and a few pieces spliced in anywhere: most
  // records keep the usual shape, some only nearly.
  const fieldPart = fc.constantFrom(
    'Option 1',
    '1080',
    ' ',
    ':',
    ';',
    '"',
    '{',
    'name',
    'https://m.test/v',
    '.mp4',
    'ñ',
  );
  const fieldValue = fc.array(fieldPart, { maxLength: 3 }).map((parts) => parts.join(''));
  const records = fc
    .tuple(
      fc.array(fc.tuple(fieldValue, fieldValue, fieldValue, fieldValue), { minLength: 1, maxLength: 3 }),
      fc.array(fc.tuple(fc.nat(), piece), { maxLength: 2 }),
    )
    .map(([fields, splices]) => {
      // Field values may hold ";", "{" or quotes, so some records already lose the usual shape
      // before anything is spliced in.
      let list = optionList(...fields.map((values) => option(...values)));
      for (const [at, spliced] of splices) {
        // The remainder by length plus one allows each place from the very start to the very end;
        // the length is taken anew because the first splice has made the list longer.
        const place = at % (list.length + 1);
        list = list.slice(0, place) + spliced + list.slice(place);
      }
      return list;
    });
  const text = fc.oneof(loose, records);
  // A bare text or a list of one text may take the in-place route; lists of two or three texts and
  // the empty list go through the JSON text.
  const value = fc.oneof(text, fc.array(text, { minLength: 1, maxLength: 3 }), fc.constant([]));

  it('reads the same options', () => {
    fc.assert(
      fc.property(value, (input) => {
        expect(readOptionList(input).items).toEqual(optionsOfJsonText(input));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads the same gallery, in both variants', () => {
    fc.assert(
      fc.property(value, fc.constantFrom('title' as const, 'tvshow' as const), (input, variant) => {
        expect(readGallery(input, variant).items).toEqual(galleryOfJsonText(input, variant));
      }),
      { numRuns: 2000 },
    );
  });
});
