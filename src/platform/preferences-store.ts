import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Store } from './ports';

/** The store on top of Capacitor Preferences (localStorage of the origin in a plain browser). */
export class PreferencesStore implements Store {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** Keys that hold the login token; on a device they live in Keychain / Keystore-backed storage. */
export const credentialKeys: ReadonlySet<string> = new Set(['token', 'User']);

/**
 * On a device: credentials in secure storage, everything else in Preferences.
 * The secure plugin rejects a read of an absent key; that reads as no value.
 */
export class DeviceStore implements Store {
  private readonly plain = new PreferencesStore();

  async get(key: string): Promise<string | null> {
    if (!credentialKeys.has(key)) return this.plain.get(key);
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null;
    }
  }
  async set(key: string, value: string): Promise<void> {
    if (credentialKeys.has(key)) await SecureStoragePlugin.set({ key, value });
    else await this.plain.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (!credentialKeys.has(key)) return this.plain.remove(key);
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Absent already.
    }
  }
  async clear(): Promise<void> {
    await this.plain.clear();
    await SecureStoragePlugin.clear().catch(() => undefined);
  }
}
