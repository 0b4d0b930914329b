/*
 * Drives the search logic with no network and no real clock: promises settled by hand stand for
 * requests, a hand-run timer for the typing pause, and a memory store for the device. One
 * collection is followed through answers, drops and failures, then two sit behind a LiveSearch,
 * and last the recent searches go from list rules to stored value. Answers must be awaited before
 * state is read, because a collection settles in a promise callback.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../testing/memory-store';
import { CollectionSearch, LiveSearch, type Timer } from './live-search';
import { parseRecent, RecentSearches, withRecent } from './recent-searches';

/** A collection whose answers the test gives, one asked text at a time. */
function collection() {
  // Requests stay here after they are answered, so the length counts every request made and an
  // index always means the same one.
  const asked: { text: string; answer(results: string[]): Promise<void>; fail(): Promise<void> }[] = [];
  let changes = 0;
  const search = new CollectionSearch<string>(
    (text) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the request is listed by the time `want` returns.
        asked.push({
          text,
          answer: async (results) => {
            resolve(results);
            // Resolving only queues the collection's callback. This await resumes behind it, so
            // the new state, and any follow-up request, is in place when `answer` finishes.
            await Promise.resolve();
          },
          fail: async () => {
            reject(new Error('offline'));
            await Promise.resolve();
          },
        });
      }),
    () => changes++,
  );
  return { search, asked, changes: () => changes };
}

/** A timer the test runs by hand. */
function manualTimer() {
  const waiting = new Map<number, () => void>();
  let next = 0;
  const timer: Timer = {
    // Handles start at 1 and are never undefined, which LiveSearch takes to mean that no timer is
    // pending.
    set: (run) => (waiting.set(++next, run), next),
    clear: (handle) => waiting.delete(handle as number),
  };
  return {
    timer,
    waiting: () => waiting.size,
    fire() {
      // Copied and cleared before running, so a timer set by one of the callbacks would wait for
      // the next `fire`.
      const runs = [...waiting.values()];
      waiting.clear();
      for (const run of runs) run();
    },
  };
}

describe('searching one collection as the person types', () => {
  it('asks once at a time; an answer for an older text is dropped and the latest text asked', async () => {
    const { search, asked } = collection();
    search.want('har');
    search.want('harb');
    search.want('harbor');
    expect(asked.map((request) => request.text)).toEqual(['har']);
    expect(search.state).toMatchObject({ loading: true, results: [] });

    // 'har' is no longer wanted, so its answer only frees the way for 'harbor'; 'harb' is never
    // asked.
    await asked[0].answer(['The Northern Harbor (har)']);
    expect(search.state.results).toEqual([]);
    expect(asked.map((request) => request.text)).toEqual(['har', 'harbor']);

    await asked[1].answer(['The Northern Harbor']);
    expect(search.state).toEqual({
      text: 'harbor',
      results: ['The Northern Harbor'],
      loading: false,
      failed: false,
    });
  });

  it('typed back to the text shown: its results stand and the answer on its way is dropped', async () => {
    const { search, asked } = collection();
    search.want('salt');
    await asked[0].answer(['Salt & Stone']);
    search.want('salty');
    // The state still carries the text 'salt' while 'salty' loads, so going back ends the loading
    // without a request.
    search.want('salt');
    expect(search.state).toMatchObject({ text: 'salt', loading: false });
    await asked[1].answer([]);
    expect(asked).toHaveLength(2);
    expect(search.state.results).toEqual(['Salt & Stone']);
  });

  it('a failure says so for that text; Retry asks again; a blank field empties the group', async () => {
    const { search, asked } = collection();
    search.want('stone');
    await asked[0].fail();
    expect(search.state).toMatchObject({ loading: false, failed: true });
    search.retry();
    expect(asked.map((request) => request.text)).toEqual(['stone', 'stone']);
    await asked[1].answer(['Salt & Stone']);
    expect(search.state).toMatchObject({ results: ['Salt & Stone'], failed: false });

    search.want('');
    expect(search.state).toEqual({ text: '', results: [], loading: false, failed: false });
    // Emptying the field also cleared the failure flag, and retry acts only on a failure.
    search.retry();
    expect(asked).toHaveLength(2);
  });

  it('an answer that comes after the field was emptied shows nothing and asks nothing', async () => {
    const { search, asked } = collection();
    search.want('tom');
    // Emptying does not cancel the request; its answer still arrives and finds nothing wanted.
    search.want('');
    await asked[0].answer(['Tom’s Night']);
    expect(search.state.results).toEqual([]);
    expect(asked).toHaveLength(1);
  });
});

describe('the field', () => {
  it('reaches every collection once typing pauses, at once when submitted, never for a blank text', () => {
    const movies = collection();
    const shows = collection();
    const clock = manualTimer();
    const live = new LiveSearch([movies.search, shows.search], 300, clock.timer);
    for (const text of ['h', 'ha', 'har']) live.typed(text);
    expect(movies.asked).toHaveLength(0);
    // Each keystroke replaces the timer before it, so three leave one.
    expect(clock.waiting()).toBe(1);
    clock.fire();
    expect([movies.asked, shows.asked].map((asked) => asked.map((request) => request.text))).toEqual([
      ['har'],
      ['har'],
    ]);

    live.typed('   ');
    expect(clock.waiting()).toBe(0);
    expect(movies.search.state.loading).toBe(false);

    live.typed('harb');
    // The timer for 'harb' is dropped. 'har' is still unanswered, so 'harbor' shows as loading
    // while its request waits its turn.
    live.submitted(' harbor ');
    expect(clock.waiting()).toBe(0);
    expect(live.text).toBe('harbor');
    expect(movies.search.state.loading).toBe(true);
  });
});

describe('recent searches', () => {
  // The newest spelling replaces the older one whatever its case, and an eleventh text pushes out
  // the last, 't9'.
  it.each([
    [[], 'harbor', ['harbor']],
    [['salt', 'harbor'], ' Harbor ', ['Harbor', 'salt']],
    [['salt'], '   ', ['salt']],
    [
      Array.from({ length: 10 }, (_, index) => `t${index}`),
      'new',
      ['new', 't0', 't1', 't2', 't3', 't4', 't5', 't6', 't7', 't8'],
    ],
  ])('%j with %j gives %j', (recent, text, expected) => {
    expect(withRecent(recent, text)).toEqual(expected);
  });

  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["salt", 7, "", "harbor"]', ['salt', 'harbor']],
    [
      JSON.stringify(Array.from({ length: 12 }, (_, index) => `t${index}`)),
      Array.from({ length: 10 }, (_, index) => `t${index}`),
    ],
  ])('reads %j as %j', (stored, expected) => {
    expect(parseRecent(stored)).toEqual(expected);
  });

  it('are kept on the device under one key, and cleared', async () => {
    // The unrelated key shows that clearing removes the searches alone.
    const store = new MemoryStore({ User: '{}' });
    const recent = new RecentSearches(store);
    await recent.remember('salt');
    expect(await recent.remember('harbor')).toEqual(['harbor', 'salt']);
    // A second instance can know the list only from the store.
    expect(await new RecentSearches(store).list()).toEqual(['harbor', 'salt']);
    await recent.clear();
    expect(await recent.list()).toEqual([]);
    expect([...store.data.keys()]).toEqual(['User']);
  });
});
