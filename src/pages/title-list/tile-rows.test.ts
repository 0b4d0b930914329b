import { describe, expect, it } from 'vitest';
import { columnsFor, tileRows } from './tile-rows';

describe('rows of a long list', () => {
  it.each([
    ['movie', 390, 1],
    ['movie', 767, 1],
    ['movie', 768, 3],
    ['movie', 991, 3],
    ['movie', 992, 4],
    ['tvshow', 390, 1],
    ['tvshow', 768, 3],
    ['tvshow', 1200, 3],
  ] as const)('a %s list %i px wide has %i tiles per row', (kind, width, columns) => {
    expect(columnsFor(kind, width)).toBe(columns);
  });

  it('cuts the list in order, the last row holding what is left', () => {
    const rows = tileRows([1, 2, 3, 4, 5, 6, 7], 3);
    expect(rows).toEqual([
      { first: 0, records: [1, 2, 3] },
      { first: 3, records: [4, 5, 6] },
      { first: 6, records: [7] },
    ]);
    expect(tileRows([], 4)).toEqual([]);
  });
});
