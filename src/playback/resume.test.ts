/*
 * Checks the rules for remembered playback positions, first as plain functions on times, indexes
 * and stored texts, then through ResumeStore over an in-memory store. Entries come from one
 * builder whose defaults describe a resumable video, 754 s into 1500 s, so a test names just the
 * fields it is about. The store tests write with save and markWatched, then read back through list
 * and watched or look at the raw keys. Each of them makes its own MemoryStore, so nothing carries
 * over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/memory-store';
import {
  continueRow,
  findEpisode,
  formatPlayTime,
  isResumable,
  parseEntry,
  parseIndex,
  playedShare,
  RESUME_INDEX_KEY,
  RESUME_LIMIT,
  touchIndex,
  writeDue,
  type ResumeEntry,
} from './resume';
import type { SeasonEntry } from './entries';
import { ResumeStore } from './resume-store';

/**
 * The show's id is derived from the entry's id, so entries with different numeric ids belong to
 * different shows unless `showId` is overridden. Keep ids numeric: NaN becomes null in JSON, and
 * parseEntry would then refuse the entry.
 */
const entry = (id: string, extra: Partial<ResumeEntry> = {}): ResumeEntry => ({
  id,
  title: 'Show ' + id,
  episode: 'Episode ' + id,
  showId: Number(id),
  seasonNumber: 1,
  episodeNumber: 1,
  position: 754,
  duration: 1500,
  at: 1,
  ...extra,
});

describe('play time', () => {
  // 3723 s is 3600 + 2 * 60 + 3, hence 1:02:03. Fractions are cut, not rounded, so 754.9 still
  // reads 12:34.
  it.each([
    [754, '12:34'],
    [754.9, '12:34'],
    [5, '0:05'],
    [3723, '1:02:03'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s reads %s', (seconds, text) => expect(formatPlayTime(seconds)).toBe(text));
});

describe('what is offered again', () => {
  // The end margin is 2 s, so 1499 of 1500 counts as finished (1499 >= 1498). A duration of 0
  // can't count as finished, which leaves just the 5 s minimum to pass.
  it.each([
    [{ position: 754, duration: 1500 }, true],
    [{ position: 754, duration: 0 }, true], // length not known yet
    [{ position: 2, duration: 1500 }, false], // barely started
    [{ position: 1499, duration: 1500 }, false], // watched to the end
  ])('%o -> %s', (times, offered) => expect(isResumable(times)).toBe(offered));

  it('writes a playing position at most every 5 s', () => {
    expect(writeDue(undefined, 0)).toBe(true);
    expect(writeDue(1000, 5999)).toBe(false);
    expect(writeDue(1000, 6000)).toBe(true);
  });

  it('lists one tile per show, its latest episode first', () => {
    // continueRow keeps the first entry it meets for a show, so it relies on newest-first input:
    // '3' hides '2' in show 9.
    const row = continueRow([entry('3', { showId: 9 }), entry('2', { showId: 9 }), entry('1')]);
    expect(row.map((item) => item.id)).toEqual(['3', '1']);
  });
});

describe('index and stored values', () => {
  it('moves a video to the front and drops the oldest past the limit', () => {
    // The ids run from '0', the newest, to '49', the oldest. Moving '7' keeps the length at 50,
    // while 'new' makes 51 and pushes '49' out.
    const full = Array.from({ length: RESUME_LIMIT }, (_, n) => String(n));
    expect(touchIndex(full, '7').index.slice(0, 2)).toEqual(['7', '0']);
    expect(touchIndex(full, '7').dropped).toEqual([]);
    const added = touchIndex(full, 'new');
    expect(added.index).toHaveLength(RESUME_LIMIT);
    expect(added.dropped).toEqual([String(RESUME_LIMIT - 1)]);
  });

  it.each([null, '', 'not json', '{"a":1}', '[1,2]'])('reads %j as an empty index', (text) =>
    expect(parseIndex(text)).toEqual([]),
  );

  it.each([null, '{}', '[]', '{"id":"1"}', JSON.stringify({ ...entry('1'), position: '12' })])(
    'reads %j as no entry',
    (text) => expect(parseEntry(text)).toBeUndefined(),
  );
});

describe('ResumeStore', () => {
  it('keeps the 50 latest and leaves other keys alone', async () => {
    const store = new MemoryStore({ token: 'abc', user: '{"username":"ana"}' });
    const resume = new ResumeStore(store);
    // All 52 saves start at once; the store's queue runs them in call order, so '52' ends up first
    // and '1' and '2' fall off. Overlapping runs could read the same index and overwrite each
    // other's ids.
    await Promise.all(Array.from({ length: RESUME_LIMIT + 2 }, (_, n) => resume.save(entry(String(n + 1)))));
    const listed = await resume.list();
    expect(listed).toHaveLength(RESUME_LIMIT);
    expect(listed[0].id).toBe(String(RESUME_LIMIT + 2));
    expect(store.data.has('resume:1')).toBe(false);
    expect(store.data.has('resume:2')).toBe(false);
    expect(store.data.get('token')).toBe('abc');
    expect([...store.data.keys()].filter((key) => !key.startsWith('resume:'))).toEqual(['token', 'user']);
  });

  it('forgets a video watched to its end', async () => {
    const store = new MemoryStore();
    const resume = new ResumeStore(store);
    await resume.save(entry('1'));
    await resume.save(entry('2'));
    // 1500 >= 1500 - 2 means finished, so save takes the forget path and removes both the key and
    // the index id.
    await resume.save(entry('1', { position: 1500 }));
    expect((await resume.list()).map((item) => item.id)).toEqual(['2']);
    expect(store.data.has('resume:1')).toBe(false);
    expect(JSON.parse(store.data.get(RESUME_INDEX_KEY) ?? '')).toEqual(['2']);
  });
});

describe('the played share and the watched episodes', () => {
  it.each([
    [{ position: 300, duration: 1200 }, 0.25],
    [{ position: 1300, duration: 1200 }, 1],
    [{ position: 300, duration: 0 }, 0],
    [{ position: -5, duration: 100 }, 0],
    [{ position: 5, duration: Number.NaN }, 0],
  ])('%o -> %s', (times, share) => expect(playedShare(times)).toBe(share));

  it('keeps the picture of an entry, and reads older entries without one', () => {
    expect(parseEntry(JSON.stringify(entry('1', { picture: '/e.jpg' })))?.picture).toBe('/e.jpg');
    expect(parseEntry(JSON.stringify(entry('1')))).toEqual(entry('1'));
    // A picture of the wrong type is dropped and the entry kept, unlike the required fields, where
    // one wrong type rejects the whole entry.
    expect(parseEntry(JSON.stringify({ ...entry('1'), picture: 7 }))).toEqual(entry('1'));
  });

  it('an episode watched to its end is kept as watched, once, beside the positions', async () => {
    const store = new MemoryStore();
    const positions = new ResumeStore(store);
    await positions.save(entry('8', { showId: 2 }));
    // The second call runs after the first has written, finds '7' in the list and writes nothing.
    await Promise.all([
      positions.markWatched({ id: '7', showId: 2 }),
      positions.markWatched({ id: '7', showId: 2 }),
    ]);
    await positions.markWatched({ id: '9', showId: 3 });
    expect((await positions.list()).map((item) => item.id)).toEqual(['8']);
    expect([...(await positions.watched(2))]).toEqual(['7']);
    expect([...(await positions.watched(3))]).toEqual(['9']);
    expect([...(await positions.watched(4))]).toEqual([]);
  });
});

describe('finding a remembered episode', () => {
  const season = (id: number, ...episodes: number[]) =>
    ({ id, episodes: episodes.map((episode) => ({ id: episode })) }) as unknown as SeasonEntry;
  const seasons = [season(1, 11, 12), season(2, 21, 22, 23)];

  it.each([
    ['11', [1, 1]],
    ['22', [2, 2]],
    ['23', [2, 3]],
  ])('episode %s is at season and episode %o', (id, [seasonNumber, episodeNumber]) => {
    const found = findEpisode(seasons, id)!;
    expect([found.seasonNumber, found.episodeNumber]).toEqual([seasonNumber, episodeNumber]);
    // The numbers count from 1, hence the - 1; toBe asks for the very object from the season, not
    // an equal copy.
    expect(found.episodio).toBe(seasons[seasonNumber - 1].episodes[episodeNumber - 1]);
    expect(found.item).toBe(seasons[seasonNumber - 1]);
  });

  it('finds nothing for an episode the show no longer has', () => {
    expect(findEpisode(seasons, '99')).toBeUndefined();
    expect(findEpisode([], '11')).toBeUndefined();
  });
});
