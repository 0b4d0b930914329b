/*
 * Exercises the pure rules of My List: storing and reading back, adding and removing, and merging
 * with the site's answer. Entries are built by one helper whose second argument, the time of
 * adding, decides the order after any step that sorts. Changes leave a pending put or delete by
 * title id, and the merge cases show how those marks decide which titles stay. Nothing here
 * touches a store or the network.
 */
import { describe, expect, it } from 'vitest';
import {
  addTitle,
  decodeSiteList,
  emptyList,
  listFor,
  MY_LIST_LIMIT,
  overSiteList,
  parseStoredList,
  removeTitle,
  storedText,
} from './my-list';
import type { MyListTitle, StoredList } from './my-list';

const title = (id: number, added: number, kind: 'movie' | 'tvshow' = 'movie'): MyListTitle => ({
  id,
  kind,
  added,
  title: `Title ${id}`,
  backdrop: `/b${id}.jpg`,
  date: '2019-01-07T10:00:00',
  tileRating: '7.1',
});

const ids = (list: { titles: readonly MyListTitle[] }) => list.titles.map((entry) => entry.id);

describe('the stored list', () => {
  it('reads back what it wrote, newest first', () => {
    // An exact round trip needs titles already sorted newest first, because reading sorts them
    // again, and tile texts all filled in, because an undefined one is stored as ''.
    const list: StoredList = {
      user: 'demo',
      titles: [title(2, 20), title(1, 10, 'tvshow')],
      pending: { 2: 'put' },
    };
    expect(parseStoredList(storedText(list))).toEqual(list);
  });

  // An array also passes the object check when read; '[1,2]' ends up empty because it has no
  // titles member.
  it.each([
    ['no value', null],
    ['not JSON', '{"user":'],
    ['not an object', '[1,2]'],
    ['no titles', '{"user":"demo"}'],
  ])('reads %s as an empty list', (_case, text) => {
    expect(parseStoredList(text).titles).toEqual([]);
  });

  // Both entries with id 5 decode, then sorting by added puts 9 before 1 and the first one seen is
  // kept. Id -1 and type 'post' are rejected. The text '7' becomes the number 7, its unreadable
  // time becomes 0 and its numeric title undefined. Of the pending changes, x is no id and 'maybe'
  // no known change.
  it('keeps the readable entries of a damaged value, one per id, and drops odd pending changes', () => {
    const text = JSON.stringify({
      user: 'demo',
      titles: [
        { id: 5, type: 'movie', added: 1 },
        { id: 5, type: 'movie', added: 9 },
        { id: -1, type: 'movie', added: 2 },
        { id: 6, type: 'post', added: 3 },
        { id: '7', type: 'tvshow', added: 'soon', title: 42 },
      ],
      pending: { 5: 'put', x: 'delete', 7: 'maybe' },
    });
    const list = parseStoredList(text);
    expect(list.titles.map(({ id, added, kind, title: name }) => ({ id, added, kind, name }))).toEqual([
      { id: 5, added: 9, kind: 'movie', name: undefined },
      { id: 7, added: 0, kind: 'tvshow', name: undefined },
    ]);
    expect(list.pending).toEqual({ 5: 'put' });
  });
});

describe('changes', () => {
  it('adds first and pending, refuses a full list, removes with a pending delete', () => {
    const added = addTitle({ ...emptyList, titles: [title(1, 10)] }, title(2, 20));
    expect(added.kind).toBe('added');
    // Narrows the outcome type so that added.list can be read below; any other kind has already
    // failed the line above.
    if (added.kind !== 'added') return;
    expect(ids(added.list)).toEqual([2, 1]);
    expect(added.list.pending).toEqual({ 2: 'put' });
    expect(addTitle(added.list, title(2, 30)).kind).toBe('already');

    // Ids run from 1 to the limit, so 9999 is not among them. That matters because addTitle looks
    // for a duplicate before it checks the size, and a kept id would answer 'already'.
    const full = {
      ...emptyList,
      titles: Array.from({ length: MY_LIST_LIMIT }, (_, index) => title(index + 1, index)),
    };
    expect(addTitle(full, title(9999, 1e9)).kind).toBe('full');

    const removed = removeTitle(added.list, 2);
    expect(ids(removed)).toEqual([1]);
    // Pending holds one change per id, so the delete replaces the earlier put for 2.
    expect(removed.pending).toEqual({ 2: 'delete' });
  });
});

describe('the site list with the pending changes over it', () => {
  it('keeps the adds the site has not seen and drops the removals it has not seen, newest first', () => {
    // The site decodes to 4 (added 40) and 2 (added 25), the entry with id 'x' being dropped. The
    // pending delete removes 2, the pending put brings in 3 (added 30), and sorting gives 4, 3.
    const local: StoredList = {
      user: '',
      titles: [title(3, 30), title(1, 10)],
      pending: { 3: 'put', 2: 'delete' },
    };
    const site = decodeSiteList([
      storedTitle(title(2, 25)),
      storedTitle(title(4, 40, 'tvshow')),
      { id: 'x', type: 'movie' },
    ]);
    const merged = overSiteList(site, local, 'demo');
    // 1 was on this device only without a pending add: the site's list (which lacks it) holds.
    expect(ids(merged)).toEqual([4, 3]);
    expect(merged.user).toBe('demo');
    // Merging confirms nothing: the changes stay pending until confirmed drops them one by one.
    expect(merged.pending).toEqual(local.pending);
  });

  it('hides a list kept for another login, and hands a list kept before any login to the next user', () => {
    const mine: StoredList = { user: 'ana', titles: [title(1, 1)], pending: {} };
    expect(listFor(mine, 'ana').titles).toHaveLength(1);
    // The other user gets an empty list under their own name, without the titles or pending
    // changes of the first.
    expect(listFor(mine, 'bo')).toEqual({ ...emptyList, user: 'bo' });
    expect(listFor({ ...mine, user: '' }, 'bo').titles).toHaveLength(1);
  });

  it('reads an answer that is no list as empty', () => {
    expect(decodeSiteList({ code: 'rest_no_route' })).toEqual([]);
  });
});

/**
 * Passes the entry through storedText to get the wire's field names (type for kind, rating for
 * tileRating), which decodeSiteList expects.
 */
function storedTitle(entry: MyListTitle) {
  return JSON.parse(storedText({ ...emptyList, titles: [entry] })).titles[0] as unknown;
}
