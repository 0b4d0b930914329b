/*
 * Pins the rounding up: 11 records reach into page 2, so 3 follows.
 */
import { expect, it } from 'vitest';
import { nextPage } from './paging';

it.each([
  [0, 1],
  [1, 2],
  [10, 2],
  [11, 3],
  [15, 3],
  [20, 3],
  [21, 4],
])('a list of %i records continues with page %i', (count, page) => {
  expect(nextPage(count)).toBe(page);
});
