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

/** The two native stores the device store writes to. */
export interface DeviceStores {
  isNative: () => boolean;
  preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove'>;
  /** Loads the secure storage module; its plugin is read from the module at each use. */
  loadSecure: () => Promise<{ SecureStoragePlugin: SecureStorage }>;
}

type SecureStorage = typeof import('capacitor-secure-storage-plugin').SecureStoragePlugin;

const DEVICE_STORES: DeviceStores = {
  isNative: () => Capacitor.isNativePlatform(),
  preferences: Preferences,
  loadSecure: () => import('capacitor-secure-storage-plugin'),
};

export class DeviceKeyValueStore extends KeyValueStore {
  private secure?: Promise<{ SecureStoragePlugin: SecureStorage }>;

  constructor(private stores: DeviceStores = DEVICE_STORES) {
    super();
  }

  private useSecure(key: string): boolean {
    return SECRET_KEYS.has(key) && this.stores.isNative();
  }

  /**
   * A native plugin object answers every property, `then` included, so it must
   * never become the value of a promise (an async function returning it hangs):
   * the module is awaited and the plugin is only used inside `use`.
   */
  private async withSecure<T>(use: (storage: SecureStorage) => Promise<T>): Promise<T> {
    this.secure ??= this.stores.loadSecure();
    const module = await this.secure;
    return use(module.SecureStoragePlugin);
  }

  async get(key: string): Promise<string | null> {
    if (this.useSecure(key)) {
      return this.withSecure(async (storage) => {
        const { value } = await storage.keys();
        return value.includes(key) ? (await storage.get({ key })).value : null;
      });
    }
    return (await this.stores.preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.useSecure(key)) {
      await this.withSecure(async (storage) => void (await storage.set({ key, value })));
      return;
    }
    await this.stores.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.useSecure(key)) {
      await this.withSecure(async (storage) => {
        const { value } = await storage.keys();
        if (value.includes(key)) await storage.remove({ key });
      });
      return;
    }
    await this.stores.preferences.remove({ key });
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
