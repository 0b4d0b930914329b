/*
 * Exercises `MyListService` against an in-memory store and a fake site that keeps titles in a map
 * and logs the calls it gets. `setUp` joins the two with a session and a stepping clock, and its
 * `stored` parses the raw record, so a test can compare what the service reports, what the device
 * holds and what the site holds. A toggle starts a sync without waiting for it, so `await
 * service.sync()` settles the site's side before it is compared: it joins a running sync and adds
 * one more round.
 */
import { describe, expect, it } from 'vitest';
import { MY_LIST_KEY, parseStoredList, type MyListTitle } from '../records/my-list';
import type { MyListRecord, MyListPutRequest } from '../records/wire';
import { MemoryStore } from '../testing/memory-store';
import { HttpError } from './http';
import { MyListService, type MyListSite } from './my-list';
import type { SessionUser } from './session';

/**
 * `added: 0` is only a filler: `toggle` overwrites it with the clock's reading when it keeps the
 * title.
 */
const title = (id: number, kind: 'movie' | 'tvshow' = 'movie'): MyListTitle => ({
  id,
  kind,
  added: 0,
  title: `Title ${id}`,
  backdrop: `/b${id}.jpg`,
  date: '2019-01-07T10:00:00',
  tileRating: '7',
});

/** A site that keeps one list, or answers every request with `failure`. */
class FakeSite implements MyListSite {
  titles = new Map<number, MyListRecord>();
  failure: HttpError | undefined;
  /** Ids the site refuses to keep (no such title). */
  unknown = new Set<number>();
  readonly calls: string[] = [];

  /**
   * The call is logged before the failure is thrown, so `calls` counts failed requests too; the
   * missing-route test relies on that.
   */
  private check(call: string) {
    this.calls.push(call);
    if (this.failure) throw this.failure;
  }
  async list() {
    this.check('GET');
    return [...this.titles.values()].sort((one, other) => other.added - one.added);
  }
  async put(id: number, body: MyListPutRequest) {
    this.check(`PUT ${id}`);
    if (this.unknown.has(id)) throw new HttpError(400, { code: 'reelvane_my_list_invalid_title' });
    // The site answers with its own title text, and `added` comes back as it was sent, so the
    // order survives a round trip.
    this.titles.set(id, {
      id,
      type: body.type,
      added: body.added ?? 0,
      title: `Site ${id}`,
      backdrop: '',
      date: '',
      rating: '',
    });
    return this.titles.get(id);
  }
  async remove(id: number) {
    this.check(`DELETE ${id}`);
    this.titles.delete(id);
    return { deleted: true, id };
  }
}

function setUp(user: Partial<SessionUser> | undefined = { username: 'demo', token: 't' }, initial = {}) {
  const store = new MemoryStore(initial);
  const site = new FakeSite();
  // The clock steps before it answers: the first title kept gets 2000, the next 3000. No two
  // titles of one set-up tie, which makes the newest-first order predictable.
  let clock = 1000;
  const session = {
    user: async () =>
      user
        ? ({ displayname: '', email: '', token: 't', username: 'demo', ...user } as SessionUser)
        : undefined,
  };
  const service = new MyListService(
    store,
    session,
    site,
    () => undefined,
    () => (clock += 1000),
  );
  const stored = () => parseStoredList(store.data.get(MY_LIST_KEY) ?? null);
  return { store, site, service, stored };
}

const ids = (titles: readonly MyListTitle[]) => titles.map((entry) => entry.id);

describe('My List', () => {
  it('keeps a title on the device and on the site, and lets it go from both', async () => {
    const { site, service, stored } = setUp();
    expect(await service.toggle(title(1))).toBe('added');
    expect(await service.toggle(title(2, 'tvshow'))).toBe('added');
    await service.sync();
    // Title 2 was added at 3000 and title 1 at 2000, so 2 leads.
    expect(ids(await service.titles())).toEqual([2, 1]);
    expect([...site.titles.keys()].sort()).toEqual([1, 2]);
    expect(site.titles.get(2)?.type).toBe('tvshow');
    expect(stored().pending).toEqual({});

    expect(await service.toggle(title(1))).toBe('removed');
    await service.sync();
    expect(ids(await service.titles())).toEqual([2]);
    expect([...site.titles.keys()]).toEqual([2]);
  });

  it('works offline and sends the changes once the site answers again', async () => {
    const { site, service, stored } = setUp();
    site.titles.set(9, { id: 9, type: 'movie', added: 1, title: 'Nine', backdrop: '', date: '', rating: '' });
    await service.sync();
    expect(ids(await service.titles())).toEqual([9]);
    // Status 0 is what `HttpClient` reports when no answer came. The sync stops at its first
    // change and leaves both pending.
    site.failure = new HttpError(0, null);
    await service.toggle(title(1));
    await service.toggle(title(9));
    await service.sync();
    expect(ids(await service.titles())).toEqual([1]);
    expect(stored().pending).toEqual({ 1: 'put', 9: 'delete' });

    site.failure = undefined;
    await service.sync();
    expect([...site.titles.keys()]).toEqual([1]);
    expect(stored().pending).toEqual({});
  });

  it("merges a list kept before the login into the site's, and drops another user's list", async () => {
    const before = setUp(undefined);
    await before.service.toggle(title(3));
    // Nobody is logged in: nothing is sent.
    expect(before.site.calls).toEqual([]);
    const kept = { [MY_LIST_KEY]: before.store.data.get(MY_LIST_KEY)! };

    const after = setUp({ username: 'demo' }, kept);
    // Title 3 carries the clock's first reading, 2000, so 99,999 makes title 4 the newer one and
    // the merged order 4, 3.
    after.site.titles.set(4, {
      id: 4,
      type: 'tvshow',
      added: 99_999,
      title: 'Four',
      backdrop: '',
      date: '',
      rating: '',
    });
    await after.service.sync();
    expect(ids(await after.service.titles())).toEqual([4, 3]);
    expect(after.stored().user).toBe('demo');

    const other = setUp({ username: 'someone-else' }, { [MY_LIST_KEY]: after.store.data.get(MY_LIST_KEY)! });
    expect(await other.service.titles()).toEqual([]);
    await other.service.sync();
    expect(other.site.calls).toEqual(['GET']);
  });

  it('keeps the list on the device alone when the site has no such route, and stops asking', async () => {
    const { site, service, stored } = setUp();
    site.failure = new HttpError(404, { code: 'rest_no_route' });
    await service.toggle(title(1));
    await service.sync();
    await service.toggle(title(2));
    await service.sync();
    expect(ids(await service.titles())).toEqual([2, 1]);
    // The 404 on the first PUT marks the route absent for the rest of the run, so neither the
    // extra round nor the change to title 2 reaches the site.
    expect(site.calls).toEqual(['PUT 1']);
    // Kept pending, so a later run on a site with the route merges them.
    expect(stored().pending).toEqual({ 1: 'put', 2: 'put' });
  });

  it('drops a title the site refuses to keep', async () => {
    const { site, service, stored } = setUp();
    // The PUT of 5 gets a 400, which drops the title together with its pending change. The loop
    // then goes on, so 6 is still sent.
    site.unknown.add(5);
    await service.toggle(title(5));
    await service.toggle(title(6));
    await service.sync();
    expect(ids(await service.titles())).toEqual([6]);
    expect(stored().pending).toEqual({});
  });

  it('loses no change when taps come quicker than the store answers', async () => {
    const { service } = setUp(undefined);
    // All three toggles start in one step. Without the service's queue each would read the same
    // starting list and the last write would win; in the queue they take 2000, 3000 and 4000 in
    // call order.
    await Promise.all([1, 2, 3].map((id) => service.toggle(title(id))));
    expect(ids(await service.titles())).toEqual([3, 2, 1]);
  });
});
