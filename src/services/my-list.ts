import type { Store } from '../platform/ports';
import {
  addTitle,
  confirmed,
  decodeSiteList,
  listFor,
  MY_LIST_KEY,
  overSiteList,
  parseStoredList,
  removeTitle,
  storedText,
  type MyListTitle,
  type StoredList,
} from '../records/my-list';
import type { MyListPutRequest } from '../records/wire';
import { failureStatus, HttpError, type HttpClient } from './http';
import type { Logger } from './logger';
import type { SessionUser } from './session';

/** The site's My List route, for the user of the request's token. */
export interface MyListSite {
  list(): Promise<unknown>;
  put(id: number, body: MyListPutRequest): Promise<unknown>;
  remove(id: number): Promise<unknown>;
}

/** The route below the site's base address; PUT and DELETE name one title. */
export function myListSite(http: HttpClient, siteBase: string): MyListSite {
  const root = siteBase + 'wp-json/reelvane/v1/my-list';
  const send = (method: 'PUT' | 'DELETE', id: number, body?: unknown) =>
    http.send({
      method,
      url: `${root}/${id}`,
      headers: new Headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
      responseType: 'json',
    });
  return {
    list: () => http.get(root),
    put: (id, body) => send('PUT', id, body),
    remove: (id) => send('DELETE', id),
  };
}

/** Who is logged in, as the session says. */
export interface MyListSession {
  user(): Promise<SessionUser | undefined>;
}

export type ToggleOutcome = 'added' | 'removed' | 'full';

/**
 * The user's list: kept on the device, and on the site when the site has the route. Every change is stored at
 * once and then sent; what could not be sent (offline, a start before the login) stays pending in the stored
 * list and goes with the next sync, the first of which after a login is how the device's list joins the
 * site's. A site without the route (404) keeps the list on the device alone, and says nothing about it.
 */
export class MyListService {
  /** Store writes run one after another, so two quick taps never lose one another. */
  private queue: Promise<unknown> = Promise.resolve();
  private running: Promise<void> | undefined;
  private again = false;
  /** Whether the site has the route: unknown until it answers, then for the rest of the run. */
  private site: 'unknown' | 'present' | 'absent' = 'unknown';
  private synced = false;
  private readonly listeners = new Set<(titles: readonly MyListTitle[]) => void>();

  constructor(
    private readonly store: Store,
    private readonly session: MyListSession,
    private readonly remote: MyListSite,
    private readonly log: Logger,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Called with the titles whenever the list changes, here or by a sync. Returns the unsubscribe. */
  subscribe(listener: (titles: readonly MyListTitle[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The titles, newest first, from the device. */
  async titles(): Promise<readonly MyListTitle[]> {
    return (await this.read()).titles;
  }

  async has(id: number): Promise<boolean> {
    return (await this.titles()).some((title) => title.id === id);
  }

  /** Keeps the title, or lets it go when it is kept already. */
  async toggle(title: MyListTitle): Promise<ToggleOutcome> {
    const outcome = await this.change<ToggleOutcome>((list) => {
      if (list.titles.some((kept) => kept.id === title.id)) return ['removed', removeTitle(list, title.id)];
      const added = addTitle(list, { ...title, added: this.now() });
      return added.kind === 'added' ? ['added', added.list] : ['full', undefined];
    });
    if (outcome !== 'full') void this.sync();
    return outcome;
  }

  async remove(id: number): Promise<void> {
    await this.change((list) => [undefined, removeTitle(list, id)]);
    void this.sync();
  }

  /** One sync per run on the first call (Home's); later ones only while changes wait to be sent. */
  async syncOnce(): Promise<void> {
    if (!this.synced || Object.keys((await this.read()).pending).length > 0) await this.sync();
  }

  /**
   * Sends the pending changes, then takes the site's list with what is still pending laid over it. Without
   * a login, offline or on a site without the route, the device's list stays as it is. A second call while
   * one runs makes it run once more at its end.
   */
  sync(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.syncRounds().finally(() => (this.running = undefined));
    return this.running;
  }

  private async syncRounds(): Promise<void> {
    do {
      this.again = false;
      await this.syncOnceNow().catch((error: unknown) => this.log('unable to sync My List', error));
    } while (this.again);
  }

  private async syncOnceNow(): Promise<void> {
    if (this.site === 'absent') return;
    const user = await this.session.user();
    if (!user || user.token === '') return;
    const start = await this.read(user.username);
    for (const [key, change] of Object.entries(start.pending)) {
      const id = Number(key);
      const sent = await this.send(id, change, start);
      if (sent === 'stop') return;
      await this.change((list) => [
        undefined,
        sent === 'refused' ? refusedPut(list, id) : confirmed(list, id, change),
      ]);
    }
    let answer: unknown;
    try {
      answer = await this.remote.list();
    } catch (failure) {
      this.noteFailure(failure);
      return;
    }
    this.site = 'present';
    const siteTitles = decodeSiteList(answer);
    await this.change((list) => [undefined, overSiteList(siteTitles, list, user.username)]);
    this.synced = true;
  }

  /** One pending change to the site: sent, refused for good (a title the site cannot keep), or stop here. */
  private async send(
    id: number,
    change: 'put' | 'delete',
    list: StoredList,
  ): Promise<'sent' | 'refused' | 'stop'> {
    try {
      if (change === 'delete') await this.remote.remove(id);
      else {
        const title = list.titles.find((kept) => kept.id === id);
        // Removed meanwhile: the delete that followed is pending in its place.
        if (!title) return 'sent';
        await this.remote.put(id, { type: title.kind, added: title.added });
      }
      return 'sent';
    } catch (failure) {
      const status = failureStatus(failure);
      // 400: no such title of that type, or the site's list is full; asking again would change nothing.
      if (status === 400 && change === 'put') return 'refused';
      this.noteFailure(failure);
      return 'stop';
    }
  }

  private noteFailure(failure: unknown): void {
    if (failure instanceof HttpError && failure.status === 404) {
      this.site = 'absent';
      return;
    }
    // Offline, a timeout, an expired login: the changes wait for the next sync.
    if (failure instanceof HttpError && failure.status !== 0)
      this.log('My List: the site answered', failure.status);
  }

  private async read(user?: string): Promise<StoredList> {
    const list = parseStoredList(await this.store.get(MY_LIST_KEY));
    const name = user ?? (await this.session.user())?.username;
    return name === undefined ? list : listFor(list, name);
  }

  /** Reads, changes and writes the stored list, one change at a time, and tells the listeners. */
  private change<T>(work: (list: StoredList) => [T, StoredList | undefined]): Promise<T> {
    const run = this.queue.then(async () => {
      const before = await this.read();
      const [result, next] = work(before);
      if (next && storedText(next) !== storedText(before)) {
        await this.store.set(MY_LIST_KEY, storedText(next));
        for (const listener of this.listeners) listener(next.titles);
      }
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The site will not keep the title (gone, or its list is full): it leaves this list too. */
function refusedPut(list: StoredList, id: number): StoredList {
  const pending = { ...list.pending };
  if (pending[id] === 'put') delete pending[id];
  return {
    ...list,
    titles: list.titles.filter((title) => title.id !== id || list.pending[id] !== 'put'),
    pending,
  };
}
