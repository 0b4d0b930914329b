/*
 * Runs the tolerant metadata readers over tables of well-formed, unset and mistyped values. The
 * first table feeds one meta to both the element-0 reader and the whole-value reader, so their
 * differences stand side by side. The rating cases go through the same two readers under
 * imdbRating, with the fallbacks added on top. The last group covers the getters for rendered text
 * and list answers.
 */
import { describe, expect, it } from 'vitest';
import {
  detailRating,
  memberOf,
  metaFirst,
  metaHas,
  metaWhole,
  recordList,
  renderedOf,
  tileRating,
} from './meta';

describe('metadata readers', () => {
  // Columns are case name, meta, metaFirst, metaWhole. A list is missing only when all its
  // elements are empty texts: ['', ''] gives undefined and '', while ['', 'b'] survives and gives
  // '' and ',b'.
  it.each([
    ['one text in a list', { x: ['7.5'] }, '7.5', '7.5'],
    ['two texts', { x: ['7.5', '8.1'] }, '7.5', '7.5,8.1'],
    ['empty list', { x: [] }, undefined, ''],
    ['list of one empty text', { x: [''] }, undefined, ''],
    ['list of empty texts', { x: ['', ''] }, undefined, ''],
    ['empty text first', { x: ['', 'b'] }, '', ',b'],
    ['bare text', { x: '2019-01-07' }, '2019-01-07', '2019-01-07'],
    ['bare number', { x: 3 }, '3', '3'],
    ['numbers in a list', { x: [1, 2] }, '1', '1,2'],
    ['null', { x: null }, undefined, ''],
    ['object', { x: { a: 1 } }, undefined, ''],
    ['missing name', { y: ['a'] }, undefined, ''],
    ['meta missing', undefined, undefined, ''],
    ['meta a text', 'x', undefined, ''],
  ])('%s', (_case, meta, first, whole) => {
    expect(metaFirst(meta, 'x')).toBe(first);
    expect(metaWhole(meta, 'x')).toBe(whole);
  });

  // Only lists are tested for emptiness, so a bare '' counts as held while [''] does not.
  it.each([
    [{ x: [] }, false],
    [{ x: [''] }, false],
    [{ x: ['a'] }, true],
    [{ x: '' }, true],
    [{}, false],
  ])('metaHas(%j)', (meta, expected) => {
    expect(metaHas(meta, 'x')).toBe(expected);
  });

  // The list case is refused before the own-member test, which length, an own property of arrays,
  // would pass.
  it('never reads inherited members', () => {
    expect(metaWhole({}, 'toString')).toBe('');
    expect(memberOf({}, 'constructor')).toBeUndefined();
    expect(metaFirst([], 'length')).toBeUndefined();
  });
});

describe('ratings', () => {
  // A null is not undefined, so it passes metaHas and gets no "5.0" on the detail screen.
  it.each([
    ['missing name', { tagline: ['t'] }, '5.0', ''],
    ['meta missing', undefined, '5.0', ''],
    ['null value', { imdbRating: null }, undefined, ''],
    // A CMS sends registered metadata that was never set as [] (or [""]): missing, not an empty rating.
    ['empty list', { imdbRating: [] }, '5.0', ''],
    ['list of one empty text', { imdbRating: [''] }, '5.0', ''],
    ['one value', { imdbRating: ['6.9'] }, '6.9', '6.9'],
    ['two values', { imdbRating: ['6.9', '7.0'] }, '6.9', '6.9,7.0'],
  ])('%s', (_case, meta, detail, tile) => {
    expect(detailRating(meta)).toBe(detail);
    expect(tileRating(meta)).toBe(tile);
  });
});

describe('record getters', () => {
  it.each([
    [{ rendered: '<p>x</p>' }, '<p>x</p>'],
    [{ rendered: 5 }, ''],
    [{}, ''],
    [null, ''],
    ['text', ''],
  ])('renderedOf(%j)', (value, expected) => {
    expect(renderedOf(value)).toBe(expected);
  });

  it.each([[{ code: 'rest_error' }], [null], ['[]'], [undefined]])('recordList(%j) is empty', (answer) => {
    expect(recordList(answer)).toEqual([]);
  });

  it('recordList keeps the records of an array answer in order', () => {
    const answer = [{ id: 2 }, { id: 1 }];
    // toBe compares identity: the answer array itself comes back, not a copy.
    expect(recordList(answer)).toBe(answer);
  });
});
