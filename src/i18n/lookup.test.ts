/*
 * Tests the pure catalogue functions with small in-memory data, from parsing a file and finding a
 * key to falling back between languages, filling placeholders and merging added texts. Most checks
 * are tables whose first column names the case. A missing text is undefined at this level, and
 * showing the key in its place is left to the caller.
 */
import { describe, expect, it } from 'vitest';
import {
  type Catalogue,
  findText,
  interpolate,
  lookupKey,
  mergeCatalogueTexts,
  parseCatalogue,
} from './lookup';

/**
 * Mixes the shapes lookup must tell apart: flat keys with and without full stops, nested groups,
 * an empty text, and values that are neither text nor group. "group.flat" shares its prefix with a
 * real group on purpose.
 */
const english: Catalogue = {
  Login: 'LogIn',
  Dmca: 'Dmca',
  demo: { title: 'Translation Demo', spanish: 'Spanish', english: 'English' },
  howSignupC1: '1- Fill in the registration form.',
  'howSignupC1.2': '2- Verify your phone by text message.',
  howC9: '',
  GREETING: 'Hi, {{ value }}',
  'group.flat': 'flat beside a group',
  group: { inner: 'inner text', deep: { leaf: 'leaf text' } },
  count: 3,
  nothing: null,
  list: ['a'],
};

describe('lookupKey', () => {
  // For "howSignupC1.9" the first segment names a text, not a group, so it stays pending; the
  // joined "howSignupC1.9" is then no member and the result is undefined. "constructor" finds
  // nothing because only own members count, and a group, number, null or array at the end is not a
  // text.
  it.each([
    ['a flat key', 'Login', 'LogIn'],
    ['a text equal to its key', 'Dmca', 'Dmca'],
    ['a text inside the group', 'demo.english', 'English'],
    ['a dotted flat key beside a shorter flat key', 'howSignupC1.2', '2- Verify your phone by text message.'],
    ['the shorter flat key itself', 'howSignupC1', '1- Fill in the registration form.'],
    ['an empty text', 'howC9', ''],
    ['two levels of groups', 'group.deep.leaf', 'leaf text'],
    ['a missing key', 'NEWS', undefined],
    ['a missing text inside a group', 'demo.german', undefined],
    ['a dotted key whose head is a flat text', 'howSignupC1.9', undefined],
    ['a group at the end', 'demo', undefined],
    ['a number at the end', 'count', undefined],
    ['null at the end', 'nothing', undefined],
    ['an array at the end', 'list', undefined],
    ['a member of the object prototype', 'constructor', undefined],
    ['a key that differs only in case', 'login', undefined],
  ])('%s: %s', (_case, key, expected) => {
    expect(lookupKey(english, key)).toBe(expected);
  });

  it('steps into a group before it tries the flat key of the same prefix', () => {
    // "group" is a group, so the pending name is cleared there and "flat" is looked up inside it.
    expect(lookupKey(english, 'group.inner')).toBe('inner text');
    // There is no way back to the outer level once a group is entered, so a flat key whose prefix
    // is also a group's name cannot be reached. New catalogue keys must avoid that clash.
    expect(lookupKey(english, 'group.flat')).toBeUndefined();
  });
});

describe('interpolate', () => {
  // Spaces inside the braces are optional and numbers become text, so 1, 2 and 3 give "1+2=3".
  // "toString" stays as written because inherited members do not count as values.
  it.each([
    ['Hi, {{ value }}', { value: 'Ana' }, 'Hi, Ana'],
    ['Hi, {{value}}', { value: 'Ana' }, 'Hi, Ana'],
    ['{{  a }}+{{b  }}={{ c }}', { a: 1, b: 2, c: 3 }, '1+2=3'],
    ['Hi, {{ value }}', { other: 'x' }, 'Hi, {{ value }}'],
    ['Hi, {{ value }}', undefined, 'Hi, {{ value }}'],
    ['Hi, {{ toString }}', {}, 'Hi, {{ toString }}'],
    ['no placeholder', { value: 'x' }, 'no placeholder'],
  ])('%s with %j', (text, values, expected) => {
    expect(interpolate(text, values)).toBe(expected);
  });
});

describe('parseCatalogue', () => {
  // JSON.parse rejects a leading U+FEFF, so the mark has to be cut off before parsing.
  it('skips a leading byte-order mark, which does not become part of the first key', () => {
    const catalogue = parseCatalogue('\uFEFF{"Login": "LogIn", "demo": {"english": "English"}}');
    expect(Object.keys(catalogue)).toEqual(['Login', 'demo']);
    expect(lookupKey(catalogue, 'Login')).toBe('LogIn');
  });

  it('reads a file without the mark too', () => {
    expect(lookupKey(parseCatalogue('{"Login": "LogIn"}'), 'Login')).toBe('LogIn');
  });

  // The first three fail in JSON.parse, the bare mark because nothing is left once it is cut. The
  // last three are valid JSON but not an object, so the group check throws.
  it.each([
    ['not JSON', '<html>Not found</html>'],
    ['an empty file', ''],
    ['only the mark', '\uFEFF'],
    ['an array', '["Login"]'],
    ['a text', '"Login"'],
    ['null', 'null'],
  ])('throws on %s', (_case, text) => {
    expect(() => parseCatalogue(text)).toThrow();
  });
});

describe('findText', () => {
  const spanish: Catalogue = { Login: 'Ingresar', demo: { english: 'Ingles' } };
  // "de" is a catalogue with no texts, while "fr" in the cases below is absent from the map. Both
  // must lead to the fallback or to the key, without an error.
  const catalogues = new Map<string, Catalogue>([
    ['en', english],
    ['es', spanish],
    ['de', {}],
  ]);

  // The columns are current language, default language, key and expected text. With "es" and "en",
  // "howSignupC1" is not in the Spanish texts and comes from English; with "es" and "fr" there is
  // nowhere else to look, so the key itself is expected.
  it.each([
    ['the current language has the key', 'es', 'en', 'Login', 'Ingresar'],
    ['a nested key in the current language', 'es', 'en', 'demo.english', 'Ingles'],
    ['found only in the default catalogue', 'es', 'en', 'howSignupC1', '1- Fill in the registration form.'],
    ['a language with no texts falls back to the default', 'de', 'en', 'Login', 'LogIn'],
    ['a key found nowhere shows as itself', 'es', 'en', 'NEWS', 'NEWS'],
    ['a default naming a language without a catalogue', 'es', 'fr', 'howSignupC1', 'howSignupC1'],
    ['a default without a catalogue keeps the current texts', 'es', 'fr', 'Login', 'Ingresar'],
    ['no catalogue for either language shows the key', 'de', 'fr', 'Login', 'Login'],
    ['no language chosen yet', undefined, undefined, 'Login', 'Login'],
    ['no current language yet, default loaded', undefined, 'en', 'Login', 'LogIn'],
  ])('%s', (_case, current, fallback, key, expected) => {
    // The service shows the key itself where no catalogue has a text.
    expect(findText(catalogues, current, fallback, key) ?? key).toBe(expected);
  });
});

describe('mergeCatalogueTexts', () => {
  // The base text carries the mark to show that merging accepts a file as shipped.
  const part = '\uFEFF{"Home":"Home","demo":{"title":"Demo"}}';
  // Base members are spread after the added ones, so "Home" keeps its base text over "Start". A
  // broken added file counts as empty, whereas a broken base file would throw.
  it.each([
    ['adds the app texts', '{"common":{"retry":"Retry"}}', 'common.retry', 'Retry'],
    ['never lets an added text replace a base text', '{"Home":"Start"}', 'Home', 'Home'],
    ['keeps the base texts when the added file is broken', '{not json', 'demo.title', 'Demo'],
    ['keeps the base texts when there is no added file', undefined, 'Home', 'Home'],
  ])('%s', (_name, added, key, expected) => {
    // The merge returns JSON text, not an object, so the result is parsed again before the lookup.
    expect(lookupKey(parseCatalogue(mergeCatalogueTexts(part, added)), key)).toBe(expected);
  });
});
