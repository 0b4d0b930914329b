/*
 * Drives a `ListState` by hand, playing the part `ListPage` has in the app: it takes a request
 * from the state, then gives it back through `receive` with records or through `fail`. Nothing is
 * fetched and no time passes, so the order of the calls is the order of events, and a late answer
 * is simply a request handed back after something replaced it. The checks read what the screen
 * depends on: the records shown, whether the scroll may go on, what failed and which page is asked
 * next. Requests are compared as short strings such as `search "salt" 2`.
 */
import { describe, expect, it } from 'vitest';
import { ListState, type ListRequest } from './list-state';

/**
 * Ids count up from `from`, so `records(3, 100)` has 100, 101 and 102. Giving each answer its own
 * range lets a test tell from the ids which answer is on screen.
 */
const records = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => ({ id: from + index }));
const ids = (state: ListState<{ id: number }>) => state.records.map((record) => record.id);
/**
 * The text is compared with undefined rather than tested for truth, so an empty search still
 * prints as `search "" 1`. No request stays undefined, which lets a test expect that nothing was
 * asked.
 */
const asked = (request: ListRequest | undefined) =>
  request &&
  ((request.kind === 'search' || request.kind === 'refresh') && request.text !== undefined
    ? `${request.kind} "${request.text}" ${request.page}`
    : `${request.kind} ${request.page}`);

/** A list whose first load brought `count` records. */
function loaded(count: number): ListState<{ id: number }> {
  // Goes through a real first load, so the list it returns has nothing on its way and can be asked
  // for a page or a refresh at once.
  const state = new ListState<{ id: number }>();
  state.receive(state.firstLoad()!, records(count));
  return state;
}

describe('paging', () => {
  // The next page follows from the number of records held, in tens rounded up, plus one: 15
  // records count as two pages, so page 3 is next, and a single record already makes it page 2.
  it.each([
    [0, 'first 1', 'next 1'],
    [1, undefined, 'next 2'],
    [10, undefined, 'next 2'],
    [15, undefined, 'next 3'],
    [20, undefined, 'next 3'],
  ])('a list of %i records: first load %s, next %s', (count, first, next) => {
    // A function, because each expectation needs a list of its own: the request made by
    // `firstLoad` would be on its way and block `nextRequest`.
    const list = () => (count === 0 ? new ListState() : loaded(count));
    expect(asked(list().firstLoad())).toBe(first);
    expect(asked(list().nextRequest())).toBe(next);
  });

  it('appends pages in order; an empty page appends nothing and keeps paging', () => {
    const state = loaded(10);
    // Page 2 brings one record, id 11. Eleven records round up to two pages, so page 3 is asked,
    // and its empty answer leaves the count, and so the next page, as they were.
    expect(state.receive(state.nextRequest()!, records(1, 11))).toBe(true);
    expect(state.receive(state.nextRequest()!, [])).toBe(true);
    expect(ids(state)).toEqual(records(11).map((record) => record.id));
    expect(asked(state.nextRequest())).toBe('next 3');
  });

  it.each([
    ['the first load', (state: ListState<{ id: number }>) => state.firstLoad()!],
    ['a next page', (state: ListState<{ id: number }>) => state.nextRequest()!],
    ['a search', (state: ListState<{ id: number }>) => state.search('a')],
  ])('nothing more is asked while %s is on its way', (_case, ask) => {
    const state = new ListState<{ id: number }>();
    const request = ask(state);
    expect(state.nextRequest()).toBeUndefined();
    expect(state.firstLoad()).toBeUndefined();
    state.receive(request, records(10));
    // Each case started from an empty list and now holds ten records, so page 2 is due whether the
    // request is a `next` or a `search "a"`.
    expect(asked(state.nextRequest())).toMatch(/ 2$/);
  });

  it('a failed or dropped request frees the list for the next one', () => {
    const state = loaded(10);
    state.fail(state.nextRequest()!);
    // This page is left unanswered on purpose: the search below takes its place, and after the
    // cancel page 2 can be asked again.
    expect(asked(state.nextRequest())).toBe('next 2');
    const search = state.search('a');
    state.cancelSearch();
    expect(state.isCurrent(search)).toBe(false);
    expect(asked(state.nextRequest())).toBe('next 2');
  });

  it.each([
    ['a failed page ends the scroll', 'next', false],
    ['a failed first load leaves it on', 'first', true],
  ] as const)('%s', (_case, kind, more) => {
    const state = new ListState();
    // On an empty list `nextRequest` asks page 1, so both kinds of request can fail here without
    // loading anything first.
    const request = kind === 'first' ? state.firstLoad()! : state.nextRequest()!;
    expect(state.fail(request)).toBe(true);
    expect(state.morePagesAvailable).toBe(more);
    state.willEnter();
    expect(state.morePagesAvailable).toBe(true);
  });
});

describe('search', () => {
  it.each([0, 3, 10, 25])(
    'asks page 1 whatever the list held (%i records), then pages its results',
    (count) => {
      const state = count === 0 ? new ListState<{ id: number }>() : loaded(count);
      state.openSearch();
      const search = state.search('salt');
      expect(asked(search)).toBe('search "salt" 1');
      // The list empties as soon as the search is asked, before any answer, so old records never
      // stand under a new search.
      expect(state.records).toEqual([]);
      state.receive(search, records(10, 100));
      expect(asked(state.nextRequest())).toBe('search "salt" 2');
      expect(state.firstLoad()).toBeUndefined();
    },
  );

  // `search` takes the text as it is. Leaving out blank texts is up to `submitSearch`, tested at
  // the end.
  it('an empty submission is a search too', () => {
    expect(asked(loaded(10).search(''))).toBe('search "" 1');
  });

  it('a failed search leaves the results empty and ends the scroll; a new search starts it again', () => {
    const state = loaded(10);
    state.fail(state.search('x'));
    expect([state.records.length, state.morePagesAvailable]).toEqual([0, false]);
    state.search('y');
    expect(state.morePagesAvailable).toBe(true);
  });

  it('cancelling brings the catalogue list back as it was: records, paging and its ended scroll', () => {
    const state = loaded(15);
    // Ends the scroll of the catalogue list, so that the flag checked after the cancel can be seen
    // to come back with the records.
    state.fail(state.nextRequest()!);
    state.openSearch();
    state.receive(state.search('a'), records(3, 100));
    // The second search must not store the first one's results as the list to return to: the
    // cancel has to show ids 1 to 15, not 100 to 102.
    state.receive(state.search('b'), records(2, 200));
    state.cancelSearch();
    expect(ids(state)).toEqual(records(15).map((record) => record.id));
    expect([state.morePagesAvailable, state.isSearchbarOpened, state.searchText]).toEqual([
      false,
      false,
      undefined,
    ]);
    expect(asked(state.nextRequest())).toBe('next 3');
  });

  it('returning to the screen during a search re-enables the kept catalogue list too', () => {
    const state = loaded(10);
    state.fail(state.nextRequest()!);
    state.search('a');
    // While the results are shown the catalogue list is only kept aside, with its scroll ended by
    // the failure above. Entering the screen has to reset that kept flag too, or the cancel would
    // bring back a list that no longer pages.
    state.willEnter();
    state.cancelSearch();
    expect(state.morePagesAvailable).toBe(true);
  });
});

describe('answers for a list left behind are dropped', () => {
  // A name, a step that starts from ten loaded records and returns the request it left behind, and
  // the ids that must still be shown after that request is answered.
  type Case = [string, (state: ListState<{ id: number }>) => ListRequest, number[]];
  const cases: Case[] = [
    [
      'a page asked before a search',
      (state) => {
        const page = state.nextRequest()!;
        state.receive(state.search('a'), records(2, 100));
        return page;
      },
      [100, 101],
    ],
    [
      'a search superseded by a newer one',
      (state) => {
        const older = state.search('a');
        state.receive(state.search('b'), records(1, 200));
        return older;
      },
      [200],
    ],
    [
      'a cancelled search',
      (state) => {
        const search = state.search('a');
        state.cancelSearch();
        return search;
      },
      records(10).map((record) => record.id),
    ],
    [
      'a page asked before a refresh',
      (state) => {
        const page = state.nextRequest()!;
        // A refresh may be asked while a page is on its way and makes that page stale. The reverse
        // does not hold: no page is asked during a refresh.
        state.receive(state.refresh()!, records(3, 100));
        return page;
      },
      [100, 101, 102],
    ],
    [
      'a refresh superseded by a search',
      (state) => {
        const refresh = state.refresh()!;
        state.receive(state.search('a'), records(1, 200));
        return refresh;
      },
      [200],
    ],
    [
      'a refresh of the results after cancelling',
      (state) => {
        state.receive(state.search('a'), records(10, 100));
        // This refresh is for the results of "a". Once the search is cancelled, its answer would
        // otherwise replace the catalogue list with search results.
        const refresh = state.refresh()!;
        state.cancelSearch();
        return refresh;
      },
      records(10).map((record) => record.id),
    ],
    [
      'a page of the results after cancelling',
      (state) => {
        state.receive(state.search('a'), records(10, 100));
        const page = state.nextRequest()!;
        state.cancelSearch();
        return page;
      },
      records(10).map((record) => record.id),
    ],
  ];

  it.each(cases)('%s', (_case, act, shown) => {
    const state = loaded(10);
    const stale = act(state);
    expect(state.isCurrent(stale)).toBe(false);
    // Ids from 900 would show up below if the late answer were applied. A late failure must be
    // refused as well, or it would end the scroll of a list it has nothing to do with.
    expect(state.receive(stale, records(10, 900))).toBe(false);
    expect(state.fail(stale)).toBe(false);
    expect(ids(state)).toEqual(shown);
    expect(state.morePagesAvailable).toBe(true);
  });

  // Only a submitted search replaces the list. The bar alone leaves the request current, so its
  // ten records still join the ten shown.
  it('opening and closing the search bar without a search keeps a page in flight', () => {
    const state = loaded(10);
    const page = state.nextRequest()!;
    state.openSearch();
    state.cancelSearch();
    expect(state.receive(page, records(10, 11))).toBe(true);
    expect(state.records).toHaveLength(20);
  });
});

describe('refresh', () => {
  it.each<[string, string | undefined, string, string]>([
    ['the catalogue', undefined, 'refresh 1', 'next 2'],
    ['the results of a search', 'salt', 'refresh "salt" 1', 'search "salt" 2'],
  ])('of %s asks page 1 again, replaces the list and pages on from it', (_case, text, refresh, next) => {
    const state = loaded(25);
    if (text !== undefined) state.receive(state.search(text), records(25, 100));
    // Ends the scroll first, so that the check after the answer proves the refresh turned it on
    // again.
    state.fail(state.nextRequest()!);
    const request = state.refresh();
    expect(asked(request)).toBe(refresh);
    // The list stays on screen until the answer is there.
    expect(state.records).toHaveLength(25);
    expect(state.receive(request!, records(10, 500))).toBe(true);
    expect(ids(state)).toEqual(records(10, 500).map((record) => record.id));
    expect(state.morePagesAvailable).toBe(true);
    // Paging counts the new records, not the replaced ones: ten give page 2, where the earlier 25
    // would have given page 4.
    expect(asked(state.nextRequest())).toBe(next);
  });

  it('an empty answer empties the list', () => {
    const state = loaded(10);
    state.receive(state.refresh()!, []);
    // No failure is recorded, so the screen shows its text for an empty list rather than an error
    // with Retry.
    expect([state.records.length, state.failed]).toEqual([0, undefined]);
  });

  it('a failed refresh keeps the records and their paging, and tells what failed', () => {
    const state = loaded(15);
    state.fail(state.nextRequest()!);
    const request = state.refresh()!;
    expect(state.fail(request)).toBe(true);
    expect(ids(state)).toEqual(records(15).map((record) => record.id));
    // The scroll is still ended by the page that failed before. What `failed` holds is now the
    // refresh, whose kind and text `ListPage` reads to decide what Retry asks.
    expect([state.morePagesAvailable, state.failed]).toEqual([false, request]);
    state.willEnter();
    expect(asked(state.nextRequest())).toBe('next 3');
  });

  it('one at a time: none while one is on its way, and no page either', () => {
    const state = loaded(10);
    const request = state.refresh()!;
    expect(state.refresh()).toBeUndefined();
    expect(state.nextRequest()).toBeUndefined();
    expect(state.loading).toBe(request);
    state.fail(request);
    expect(asked(state.refresh())).toBe('refresh 1');
  });

  it('of an empty list whose first load failed is its second try', () => {
    const state = new ListState<{ id: number }>();
    state.fail(state.firstLoad()!);
    state.receive(state.refresh()!, records(10));
    expect([state.records.length, state.failed]).toEqual([10, undefined]);
  });
});

describe('the page asked next, through searches and cancels', () => {
  /**
   * `load n` and `page n` answer the first load and the next page with n records; `search "x" n` submits x
   * and answers with n results, `search "x"` leaves it unanswered; `ask` leaves a next page unanswered;
   * `cancel` closes the search bar.
   */
  const run = (steps: string[], options = { ignoresBlankSearch: true }) => {
    const state = new ListState<{ id: number }>(options);
    // Ids run on from one answer to the next, so no two records of a run share one.
    let next = 1;
    for (const step of steps) {
      // `search "festival" 10` splits into the verb, the text and the count. Text and count are
      // optional, and a missing count leaves the request unanswered.
      const [, verb, text, count] = /^(\w+)(?: "(.*)")?(?: (\d+))?$/.exec(step)!;
      const request =
        verb === 'load'
          ? state.firstLoad()
          : verb === 'page' || verb === 'ask'
            ? state.nextRequest()
            : verb === 'search'
              ? state.submitSearch(text)
              : (state.cancelSearch(), undefined);
      // A blank search gives no request, so its count is ignored: `search "  " 10` adds nothing to
      // the list.
      if (request && count !== undefined) {
        state.receive(request, records(Number(count), next));
        next += Number(count);
      }
    }
    return state;
  };
  // 48 records in five pages. The list itself would go on with page 6, so a search that asks page
  // 1 shows that it does not take over the list's paging.
  const whole = ['load 10', 'page 10', 'page 10', 'page 10', 'page 8'];

  // Then: `scroll` asks the next page, any other text is submitted.
  it.each<[string, string[], string, number, string | undefined]>([
    ['a search after 48 records asks its own page 1', whole, 'festival', 48, 'search "festival" 1'],
    ['its results then page on', [...whole, 'search "festival" 10'], 'scroll', 10, 'search "festival" 2'],
    ['and on', ['load 10', 'search "festival" 10', 'page 6'], 'scroll', 16, 'search "festival" 3'],
    [
      'a newer search starts again at page 1',
      ['load 10', 'search "a" 10', 'page 10'],
      'b',
      20,
      'search "b" 1',
    ],
    [
      'cancel: the list, with its own paging',
      ['load 10', 'page 10', 'search "a" 10', 'page 6', 'cancel'],
      'scroll',
      20,
      'next 3',
    ],
    ['cancel of a search on its way', ['load 10', 'search "a"', 'cancel'], 'scroll', 10, 'next 2'],
    [
      'cancel of a page of results on its way',
      ['load 10', 'search "a" 10', 'ask', 'cancel'],
      'scroll',
      10,
      'next 2',
    ],
    [
      'a page of the list on its way during a search',
      ['load 10', 'ask', 'search "a" 2', 'cancel'],
      'scroll',
      10,
      'next 2',
    ],
    ['an uneven list', ['load 10', 'page 5', 'search "a" 1', 'cancel'], 'scroll', 15, 'next 3'],
    ['a blank submission asks nothing', ['load 10'], '   ', 10, undefined],
    [
      'and leaves the list and its paging',
      ['load 10', 'search "" 10', 'search "  " 10'],
      'scroll',
      10,
      'next 2',
    ],
    ['nor during a search', ['load 10', 'search "a" 10', 'search " " 3'], 'scroll', 10, 'search "a" 2'],
  ])('%s', (_case, steps, then, shown, expected) => {
    const state = run(steps);
    expect(state.records).toHaveLength(shown);
    // A blank text expects undefined here, meaning that nothing was asked.
    expect(asked(then === 'scroll' ? state.nextRequest() : state.submitSearch(then))).toBe(expected);
  });

  it('a list that searches blank texts sends them, from page 1', () => {
    // With the option off a single space is sent as typed, not trimmed.
    const state = run(['load 10'], { ignoresBlankSearch: false });
    expect(asked(state.submitSearch(' '))).toBe('search " " 1');
  });
});
