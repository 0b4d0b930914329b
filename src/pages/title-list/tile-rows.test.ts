// @vitest-environment jsdom
import { html, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { describe, expect, it } from 'vitest';
import { columnsFor, RowCache, tileRows } from './tile-rows';

describe('rows of a long list', () => {
  // The widths sit on both sides of the steps at 768 and 992 pixels; at 1200 a TV show list still
  // has 3 columns, because the fourth is for movies alone.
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
    // No records means no rows at all, not one empty row.
    expect(tileRows([], 4)).toEqual([]);
  });
});

describe('the rows kept between renders', () => {
  // Every call makes new objects, and the cache compares by identity, so two lists with equal ids
  // still share nothing.
  const records = (count: number, from = 0) =>
    Array.from({ length: count }, (_, index) => ({ id: from + index }));

  it('hands back the same rows for the same records, and keeps every full row an appended page leaves alone', () => {
    const cache = new RowCache();
    const first = records(7);
    const rows = cache.rowsOf(first, 3);
    expect(cache.rowsOf(first, 3)).toBe(rows);

    // The first 7 objects are reused and ids 7 to 11 follow. Seven shared records at 3 per row
    // keep floor(7 / 3) = 2 rows; cutting resumes at index 6, giving rows 6–8 and 9–11.
    const grown = [...first, ...records(5, 7)];
    const after = cache.rowsOf(grown, 3);
    expect(after).not.toBe(rows);
    // The two full rows are the same objects; the short last row is cut again with the new records.
    expect(after.slice(0, 2)).toEqual(rows.slice(0, 2));
    // `toEqual` would accept copies; `toBe` insists on the same row object, which the `guard` in
    // `TileList` depends on to skip a redraw.
    after.slice(0, 2).forEach((row, index) => expect(row).toBe(rows[index]));
    expect(after).toEqual(tileRows(grown, 3));
  });

  // Each case brings the kept rows to zero: a new column count, no shared record, or a difference
  // at index 0, which ends the comparison even though the other six records match.
  it.each([
    ['another width', (list: readonly unknown[]) => list, 4],
    ['a replaced list (a search)', () => records(7, 100), 3],
    ['a list whose first records changed', (list: readonly unknown[]) => [{ id: -1 }, ...list.slice(1)], 3],
  ] as const)('cuts every row anew for %s', (_case, change, columns) => {
    const cache = new RowCache();
    const list = records(7);
    const rows = cache.rowsOf(list, 3);
    const next = change(list);
    const after = cache.rowsOf(next, columns);
    expect(after).toEqual(tileRows(next, columns));
    // `includes` compares objects by identity, so a newly cut row with equal content passes.
    expect(after.some((row) => rows.includes(row))).toBe(false);
  });
});

describe('rows scrolled past', () => {
  // The virtualizer draws its rows with repeat(): each row it drops must leave nothing behind, or the
  // list's own element fills with markers and every later change slows down.
  it('leave no trace in the list element', () => {
    const host = document.createElement('div');
    const draw = (first: number) =>
      render(
        repeat(
          Array.from({ length: 5 }, (_, index) => first + index),
          (row) => row,
          (row) => html`<p>${row}</p>`,
        ),
        host,
      );
    draw(0);
    // Counts lit's comment markers as well as the paragraphs, so the first draw sets the measure
    // instead of a fixed 5.
    const nodes = host.childNodes.length;
    // Each step moves the window of five by 3: two rows stay, three go and three arrive, twenty
    // times over, ending at 60 to 64.
    for (let first = 3; first <= 60; first += 3) draw(first);
    expect(host.childNodes.length).toBe(nodes);
    expect([...host.querySelectorAll('p')].map((row) => row.textContent)).toEqual([
      '60',
      '61',
      '62',
      '63',
      '64',
    ]);
  });
});
