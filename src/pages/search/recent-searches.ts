import type { Store } from '../../platform/ports';

/** The device's recent searches, newest first, as one JSON list of texts. */
export const RECENT_SEARCHES_KEY = 'recentSearches';
export const RECENT_SEARCHES_KEPT = 10;

/** The stored list as written, or none for anything else (an older or broken value). */
export function parseRecent(stored: string | null): string[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const texts = value.filter((text): text is string => typeof text === 'string' && text.trim() !== '');
  return texts.slice(0, RECENT_SEARCHES_KEPT);
}

/** `text` first, each text once (letter case aside), at most ten; a blank text changes nothing. */
export function withRecent(recent: readonly string[], text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [...recent];
  const key = trimmed.toLocaleLowerCase();
  const others = recent.filter((other) => other.toLocaleLowerCase() !== key);
  return [trimmed, ...others].slice(0, RECENT_SEARCHES_KEPT);
}

/** Reads and writes the recent searches through the app's store. */
export class RecentSearches {
  constructor(private readonly store: Store) {}

  async list(): Promise<string[]> {
    return parseRecent(await this.store.get(RECENT_SEARCHES_KEY));
  }

  async remember(text: string): Promise<string[]> {
    const recent = withRecent(await this.list(), text);
    await this.store.set(RECENT_SEARCHES_KEY, JSON.stringify(recent));
    return recent;
  }

  clear(): Promise<void> {
    return this.store.remove(RECENT_SEARCHES_KEY);
  }
}
