/*
 * Checks a JSON writer against fixed examples, then against generated values. It is held to
 * JSON.stringify where both should agree; lone surrogates, cycles and a bare undefined are tested
 * apart because the two differ there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toJsonText } from './json-text';

describe('toJsonText', () => {
  it.each([
    ['plain text', 'abc', '"abc"'],
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short escapes', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['other controls in lowercase hex', '\u0000\u001f\u000b', '"\\u0000\\u001f\\u000b"'],
    ['slash, DEL, non-ASCII, U+2028 unchanged', '/\u007fñ€\u2028😀', '"/\u007fñ€\u2028😀"'],
    ['lone surrogates unchanged', '\ud800x\udfff', '"\ud800x\udfff"'],
    ['list', ['a', 1, true, null], '["a",1,true,null]'],
    ['object members in order', { b: 1, a: [{}], c: 'x' }, '{"b":1,"a":[{}],"c":"x"}'],
    ['holes and undefined', [undefined, () => 1], '[null,null]'],
    ['undefined members left out', { a: undefined, b: 2 }, '{"b":2}'],
    ['non-finite numbers', [NaN, Infinity, -0, 1.5e-7], '[null,null,0,1.5e-7]'],
    ['a bare number', 3, '3'],
    ['nothing', undefined, ''],
  ])('%s', (_case, value, expected) => {
    expect(toJsonText(value)).toBe(expected);
  });

  // JSON.stringify throws on such a cycle; here the inner reference becomes null and the rest is
  // kept.
  it('writes a value that contains itself as null where it repeats', () => {
    const cyclic: unknown[] = ['a'];
    cyclic.push(cyclic);
    expect(toJsonText(cyclic)).toBe('["a",null]');
  });

  // Well-formed text matters: JSON.stringify escapes a lone surrogate, whereas this writer leaves
  // it unchanged, so the outputs would differ.
  it('agrees with JSON.stringify on JSON values of well-formed text', () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (value) => {
        expect(toJsonText(value)).toBe(JSON.stringify(value));
      }),
    );
  });

  it('reads back as the same text for any UTF-16 code units', () => {
    // Single code units from 0 to 0xffff include unpaired surrogate halves, which the comparison
    // with JSON.stringify leaves out; reading the text back must still restore them.
    const anyCodeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
    fc.assert(
      fc.property(fc.string({ unit: anyCodeUnit }), (text) => {
        expect(JSON.parse(toJsonText(text))).toBe(text);
      }),
    );
  });
});
