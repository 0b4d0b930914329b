/*
 * Runs DeviceStore over an in-memory plain store and a fake secure storage, then looks inside both
 * to see where values ended up. The install marker in the plain store sets the scene: with it,
 * secure credentials belong to this installation; without it, they count as leftovers and are
 * dropped. Switches on the fake make its clear and remove reject, to show what the store does
 * then.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/memory-store';
import { DeviceStore, installMarkerKey } from './preferences-store';

/** Secure storage as the plugin behaves: a read or removal of an absent key rejects. */
class FakeSecure {
  readonly data = new Map<string, string>();
  /**
   * Switches that a test flips after setup; each makes one operation reject.
   */
  failClear = false;
  failRemove = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }
  async get({ key }: { key: string }) {
    const value = this.data.get(key);
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    if (this.failRemove) throw new Error('Keychain locked');
    // Map.delete returns false for an absent key, so one call both removes the entry and detects
    // that there was none.
    if (!this.data.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }
  async clear() {
    if (this.failClear) throw new Error('Keychain locked');
    this.data.clear();
    return { value: true };
  }
  async keys() {
    return { value: [...this.data.keys()] };
  }
  async getPlatform() {
    return { value: 'ios' };
  }
}

/**
 * The arguments are what the two storages hold before the store is first used. Both are returned
 * so that a test can inspect them directly.
 */
function device(plainData: Record<string, string> = {}, secureData: Record<string, string> = {}) {
  const plain = new MemoryStore(plainData);
  const secure = new FakeSecure(secureData);
  return { plain, secure, store: new DeviceStore(plain, secure) };
}

/**
 * Spread into the plain data to stand for an app that has already run since it was installed.
 */
const installed = { [installMarkerKey]: '1' };

describe('the store on a device', () => {
  it('keeps the token and the user in secure storage and everything else in preferences', async () => {
    const { plain, secure, store } = device();
    await store.set('token', 'jwt');
    await store.set('User', '{"token":"jwt"}');
    await store.set('udid', 'u-1');
    // Sorted because the order of writing is irrelevant; the default sort puts capitals first,
    // hence "User" before "token".
    expect([...secure.data.keys()].sort()).toEqual(['User', 'token']);
    expect(plain.data.get('udid')).toBe('u-1');
    expect(plain.data.has('token')).toBe(false);
    expect(await store.get('token')).toBe('jwt');
    expect(await store.get('User')).toBe('{"token":"jwt"}');
  });

  it('reads an absent credential as no value', async () => {
    const { store } = device(installed);
    expect(await store.get('token')).toBeNull();
    // The fake rejects this removal, so the store has to turn an absent key into success.
    await expect(store.remove('token')).resolves.toBeUndefined();
  });

  it('moves a credential left in the clear into secure storage', async () => {
    const { plain, secure, store } = device({ ...installed, token: 'old-jwt' });
    expect(await store.get('token')).toBe('old-jwt');
    expect(secure.data.get('token')).toBe('old-jwt');
    expect(plain.data.has('token')).toBe(false);
  });

  it('does not log in with credentials an earlier installation left in the Keychain', async () => {
    const { plain, secure, store } = device({}, { token: 'stale', User: '{"token":"stale"}' });
    expect(await store.get('User')).toBeNull();
    // Reading one credential discards both leftovers, and the marker written with it keeps the
    // fresh token below from being dropped too.
    expect(secure.data.size).toBe(0);
    expect(plain.data.get(installMarkerKey)).toBe('1');
    await store.set('token', 'fresh');
    expect(await store.get('token')).toBe('fresh');
  });

  it('keeps the credentials of this installation across starts', async () => {
    const { plain, secure } = device(installed, { token: 'jwt' });
    // A new store over the same storages acts as the next start of the app.
    expect(await new DeviceStore(plain, secure).get('token')).toBe('jwt');
  });

  it('clears both stores, removing credentials one by one when the plugin cannot clear', async () => {
    const { plain, secure, store } = device({ ...installed, udid: 'u-1' }, { token: 'jwt', User: '{}' });
    // With clear rejecting, the secure storage can become empty only through single removals.
    secure.failClear = true;
    await store.clear();
    expect(plain.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
  });

  it('fails a clear or a removal that leaves a credential behind instead of reporting success', async () => {
    const { secure, store } = device(installed, { token: 'jwt' });
    secure.failClear = true;
    secure.failRemove = true;
    await expect(store.clear()).rejects.toThrow('"token" could not be removed');
    await expect(store.remove('token')).rejects.toThrow('"token" could not be removed');
    // The credential is still there, so the errors above told the truth.
    expect(secure.data.get('token')).toBe('jwt');
  });
});
