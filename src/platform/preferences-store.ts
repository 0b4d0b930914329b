import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { AppPreferences, Store } from './ports';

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

/**
 * App preferences through Capacitor Preferences: the app's own native preferences on a device, the
 * origin's `localStorage` (the store's) in a plain browser.
 */
export class CapacitorAppPreferences implements AppPreferences {
  async fetch(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
}

/** Keys that hold the login token; on a device they live in Keychain / Keystore-backed storage. */
export const credentialKeys: ReadonlySet<string> = new Set(['token', 'User']);

/**
 * Written to Preferences once the secure storage has been claimed by this installation. The
 * Keychain outlives an uninstalled app on iOS while Preferences do not, so credentials found
 * without it belong to an earlier installation and are wiped instead of logging someone in.
 */
export const installMarkerKey = 'secure-storage.install';

type Plain = Pick<Store, 'get' | 'set' | 'remove' | 'clear'>;

/**
 * On a device: credentials in secure storage, everything else in Preferences.
 * The secure plugin rejects a read of an absent key; that reads as no value.
 */
export class DeviceStore implements Store {
  private claimed?: Promise<void>;

  constructor(
    private readonly plain: Plain = new PreferencesStore(),
    private readonly secure: typeof SecureStoragePlugin = SecureStoragePlugin,
  ) {}

  async get(key: string): Promise<string | null> {
    if (!credentialKeys.has(key)) return this.plain.get(key);
    await this.claim();
    const value = await this.secure.get({ key }).then(
      (found) => found.value,
      () => null,
    );
    if (value !== null) return value;
    // A copy kept in the clear (by an earlier build) moves into secure storage.
    const leftOver = await this.plain.get(key);
    if (leftOver === null) return null;
    await this.secure.set({ key, value: leftOver });
    await this.plain.remove(key);
    return leftOver;
  }

  async set(key: string, value: string): Promise<void> {
    if (!credentialKeys.has(key)) return this.plain.set(key, value);
    await this.claim();
    await this.secure.set({ key, value });
    await this.plain.remove(key);
  }

  async remove(key: string): Promise<void> {
    if (!credentialKeys.has(key)) return this.plain.remove(key);
    await this.secure.remove({ key }).catch(() => undefined); // absent already
    await this.plain.remove(key);
    if (await this.secureHas(key)) throw new Error(`"${key}" could not be removed from secure storage`);
  }

  async clear(): Promise<void> {
    await this.plain.clear();
    this.claimed = undefined;
    await this.wipeSecure();
  }

  private async secureHas(key: string): Promise<boolean> {
    return this.secure.get({ key }).then(
      () => true,
      () => false,
    );
  }

  /** Wipes the credentials; a failed wipe is an error, never a login left behind. */
  private async wipeSecure(): Promise<void> {
    await this.secure.clear().catch(async () => {
      for (const key of credentialKeys) await this.secure.remove({ key }).catch(() => undefined);
    });
    for (const key of credentialKeys) {
      if (await this.secureHas(key)) throw new Error(`"${key}" could not be removed from secure storage`);
    }
  }

  private claim(): Promise<void> {
    this.claimed ??= (async () => {
      if ((await this.plain.get(installMarkerKey)) !== null) return;
      await this.wipeSecure();
      await this.plain.set(installMarkerKey, '1');
    })().catch((error: unknown) => {
      this.claimed = undefined;
      throw error;
    });
    return this.claimed;
  }
}
