import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { UseStore, clear, createStore, del, get, keys, set } from 'idb-keyval';

/**
 * The device store of the copies kept for use without a connection. Values are
 * JSON texts. On the web it is IndexedDB (room for pictures, unlike
 * localStorage); on native builds the app's private Preferences under a prefix
 * of their own.
 */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new NativeOfflineStore() : new WebOfflineStore()) })
export abstract class OfflineStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
  /** Removes every copy. */
  abstract clear(): Promise<void>;
}

export class WebOfflineStore extends OfflineStore {
  private store?: UseStore;

  private db(): UseStore {
    this.store ??= createStore('brivora-offline', 'copies');
    return this.store;
  }

  async get(key: string): Promise<string | null> {
    const value = await get<unknown>(key, this.db());
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value, this.db());
  }

  remove(key: string): Promise<void> {
    return del(key, this.db());
  }

  async keys(): Promise<string[]> {
    return (await keys(this.db())).filter((key): key is string => typeof key === 'string');
  }

  clear(): Promise<void> {
    return clear(this.db());
  }
}

const NATIVE_PREFIX = 'offline:';

export class NativeOfflineStore extends OfflineStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key: NATIVE_PREFIX + key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key: NATIVE_PREFIX + key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key: NATIVE_PREFIX + key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys.filter((key) => key.startsWith(NATIVE_PREFIX)).map((key) => key.slice(NATIVE_PREFIX.length));
  }

  async clear(): Promise<void> {
    for (const key of await this.keys()) await this.remove(key);
  }
}
