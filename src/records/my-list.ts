/**
 * My List on the device: one store key holds the titles (id, type and what a tile shows), newest first, and
 * the changes the site has not confirmed yet. The rules here are pure; `services/my-list.ts` reads and writes
 * the store and talks to the site.
 */
import type { MyListRecord, MyListType } from './wire';
import type { TitleSummary } from './views';

export const MY_LIST_KEY = 'myList';
/** The most titles a list holds, on the device as on the site. */
export const MY_LIST_LIMIT = 500;

/** A title of the list as screens and tiles see it. */
export interface MyListTitle extends TitleSummary {
  id: number;
  kind: MyListType;
  /** When it was added (ms since the epoch). */
  added: number;
}

/** What the site still has to be told, by title id: keep it (`put`) or drop it (`delete`). */
export type PendingChanges = Readonly<Record<string, 'put' | 'delete'>>;

export interface StoredList {
  /**
   * The login name the list belongs to; "" for a list kept before any login, which joins the list of whoever
   * logs in next.
   */
  user: string;
  /** Newest first. */
  titles: readonly MyListTitle[];
  pending: PendingChanges;
}

export const emptyList: StoredList = { user: '', titles: [], pending: {} };

const ID = /^[1-9][0-9]{0,11}$/;

/** A whole-number title id the site can have, from a number or a decimal text. */
export function titleId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return ID.test(text) ? Number(text) : undefined;
}

const isType = (value: unknown): value is MyListType => value === 'movie' || value === 'tvshow';
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * One entry, from the site's answer or the stored copy (both use the wire's field names); nothing when it has
 * no usable id or type. Tile fields that are missing or mistyped read as empty.
 */
export function decodeEntry(value: unknown): MyListTitle | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Partial<Record<keyof MyListRecord, unknown>>;
  const id = titleId(entry.id);
  if (id === undefined || !isType(entry.type)) return undefined;
  const added = typeof entry.added === 'number' && Number.isFinite(entry.added) ? entry.added : 0;
  return {
    id,
    kind: entry.type,
    added,
    title: textOf(entry.title),
    backdrop: textOf(entry.backdrop),
    date: textOf(entry.date),
    tileRating: textOf(entry.rating) ?? '',
  };
}

/** The entry in the wire's field names, as the store keeps it. */
export function encodeEntry(title: MyListTitle): MyListRecord {
  return {
    id: title.id,
    type: title.kind,
    added: title.added,
    title: title.title ?? '',
    backdrop: title.backdrop ?? '',
    date: title.date ?? '',
    rating: title.tileRating,
  };
}

/** Newest first; one entry per id (the newest), at most the limit. */
function tidy(titles: readonly MyListTitle[]): MyListTitle[] {
  const seen = new Set<number>();
  return [...titles]
    .sort((one, other) => other.added - one.added)
    .filter((title) => !seen.has(title.id) && seen.add(title.id))
    .slice(0, MY_LIST_LIMIT);
}

/** The site's answer to GET: its titles, newest first; an answer that is not a list holds none. */
export function decodeSiteList(answer: unknown): MyListTitle[] {
  if (!Array.isArray(answer)) return [];
  return tidy(answer.flatMap((value) => decodeEntry(value) ?? []));
}

/** The stored text read back; anything unreadable is an empty list (a damaged value must not stop the app). */
export function parseStoredList(text: string | null): StoredList {
  let value: unknown;
  try {
    value = text === null ? undefined : JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null) return emptyList;
  const stored = value as Record<string, unknown>;
  const titles = Array.isArray(stored.titles)
    ? stored.titles.flatMap((entry) => decodeEntry(entry) ?? [])
    : [];
  const pending: Record<string, 'put' | 'delete'> = {};
  if (typeof stored.pending === 'object' && stored.pending !== null) {
    for (const [id, change] of Object.entries(stored.pending)) {
      if (titleId(id) !== undefined && (change === 'put' || change === 'delete')) pending[id] = change;
    }
  }
  return { user: textOf(stored.user) ?? '', titles: tidy(titles), pending };
}

export function storedText(list: StoredList): string {
  return JSON.stringify({ user: list.user, titles: list.titles.map(encodeEntry), pending: list.pending });
}

/** A title about to be kept: what its tile shows, from the record's view. */
export function listTitle(view: TitleSummary & { kind: MyListType }, added: number): MyListTitle | undefined {
  const id = titleId(view.id);
  if (id === undefined) return undefined;
  const { title, backdrop, date, tileRating } = view;
  return { id, kind: view.kind, added, title, backdrop, date, tileRating };
}

export type AddOutcome = { kind: 'added'; list: StoredList } | { kind: 'full' } | { kind: 'already' };

/** The title first in the list, to be told to the site; a full list takes no more. */
export function addTitle(list: StoredList, title: MyListTitle): AddOutcome {
  if (list.titles.some((kept) => kept.id === title.id)) return { kind: 'already' };
  if (list.titles.length >= MY_LIST_LIMIT) return { kind: 'full' };
  return {
    kind: 'added',
    list: {
      ...list,
      titles: [title, ...list.titles],
      pending: { ...list.pending, [title.id]: 'put' },
    },
  };
}

/** The title out of the list, to be told to the site. */
export function removeTitle(list: StoredList, id: number): StoredList {
  return {
    ...list,
    titles: list.titles.filter((title) => title.id !== id),
    pending: { ...list.pending, [id]: 'delete' },
  };
}

/**
 * The list after the site answered with its own: the site's titles, with the changes it has not confirmed yet
 * laid over them (a title kept here and not yet there stays; one removed here and not yet there goes).
 */
export function overSiteList(site: readonly MyListTitle[], local: StoredList, user: string): StoredList {
  const pending = local.pending;
  const kept = site.filter((title) => pending[title.id] !== 'delete');
  const added = local.titles.filter((title) => pending[title.id] === 'put');
  return { user, titles: tidy([...added, ...kept]), pending };
}

/** The change confirmed by the site drops out of the pending ones, unless another was made meanwhile. */
export function confirmed(list: StoredList, id: number, change: 'put' | 'delete'): StoredList {
  if (list.pending[id] !== change) return list;
  const pending = { ...list.pending };
  delete pending[id];
  return { ...list, pending };
}

/** The list as the given user sees it: another user's list (from an earlier login here) is not theirs. */
export function listFor(list: StoredList, user: string): StoredList {
  return list.user === '' || list.user === user ? { ...list, user } : { ...emptyList, user };
}
