import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isUsableToken, MAX_TOKEN_LENGTH } from './token';

const part = (length: number) => 'a'.repeat(length);

describe('isUsableToken', () => {
  it.each([
    ['a site token', 'eyJhbGciOiJIUzI1NiJ9.eyJkYXRhIjp7fX0.c2lnbmF0dXJlLV8', true],
    ['8 KiB exactly', `${part(10)}.${part(MAX_TOKEN_LENGTH - 22)}.${part(10)}`, true],
    ['one character over 8 KiB', `${part(10)}.${part(MAX_TOKEN_LENGTH - 21)}.${part(10)}`, false],
    ['a megabyte', `${part(10)}.${part(1024 * 1024)}.${part(10)}`, false],
    ['two parts', 'abc.def', false],
    ['four parts', 'a.b.c.d', false],
    ['an empty part', 'abc..def', false],
    ['CR LF inside', 'abc.de\r\nX-Injected: 1.fgh', false],
    ['a trailing line feed', 'abc.def.ghi\n', false],
    ['a NUL', 'abc.d\u0000ef.ghi', false],
    ['a space', 'abc.def ghi.jkl', false],
    ['standard base64 padding', 'abc=.def.ghi', false],
    ['an empty text', '', false],
    ['a number', 123, false],
    ['null', null, false],
    ['an object', { token: 'a.b.c' }, false],
  ])('%s: %s', (_case, token, expected) => {
    expect(isUsableToken(token)).toBe(expected);
  });

  it('refuses every token holding a control character', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme-ascii' }),
        fc.integer({ min: 0, max: 0x1f }),
        fc.string({ unit: 'grapheme-ascii' }),
        (before, code, after) => !isUsableToken(`a.${before}${String.fromCharCode(code)}${after}.b`),
      ),
    );
  });
});
