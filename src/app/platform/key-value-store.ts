import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The app's persistent key-value store, private to the app. A missing key reads
 * as null. The sign-in token is a secret: on native builds it lives in the
 * Keychain / Keystore, everything else in Preferences (localStorage on the web).
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceKeyValueStore() })
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keys kept in secure storage on native builds. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['auth_token']);

export class DeviceKeyValueStore extends KeyValueStore {
  private secure?: Promise<typeof import('capacitor-secure-storage-plugin')>;

  private useSecure(key: string): boolean {
    return SECRET_KEYS.has(key) && Capacitor.isNativePlatform();
  }

  /**
   * A native plugin object answers every property, `then` included, so it must
   * never be the value of a promise: resolve the module and read the plugin from it.
   */
  private async secureStorage() {
    this.secure ??= import('capacitor-secure-storage-plugin');
    return (await this.secure).SecureStoragePlugin;
  }

  async get(key: string): Promise<string | null> {
    if (this.useSecure(key)) {
      const storage = await this.secureStorage();
      const { value } = await storage.keys();
      if (!value.includes(key)) return null;
      return (await storage.get({ key })).value;
    }
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.useSecure(key)) {
      await (await this.secureStorage()).set({ key, value });
      return;
    }
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.useSecure(key)) {
      const storage = await this.secureStorage();
      const { value } = await storage.keys();
      if (value.includes(key)) await storage.remove({ key });
      return;
    }
    await Preferences.remove({ key });
  }
}

/** In-memory store for tests; `failReads` makes every read fail. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store read failed');
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
