/*
 * Keeps string values in a map behind the asynchronous `Store` methods, so a test can seed it,
 * hand it to code that needs a store and inspect the result.
 */
import type { Store } from '../platform/ports';

/** An in-memory store for tests, with a log of writes. */
export class MemoryStore implements Store {
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Logs the key only, repeats included; seeding, `remove` and `clear` leave no entry.
    this.writes.push(key);
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
