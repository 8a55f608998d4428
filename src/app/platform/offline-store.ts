import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import * as idb from 'idb-keyval';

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
  // Opened with the first copy read or kept.
  private db?: idb.UseStore;

  private open(): idb.UseStore {
    this.db ??= idb.createStore('brivora-offline', 'copies');
    return this.db;
  }

  async get(key: string): Promise<string | null> {
    const value = await idb.get<unknown>(key, this.open());
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await idb.set(key, value, this.open());
  }

  async remove(key: string): Promise<void> {
    await idb.del(key, this.open());
  }

  async keys(): Promise<string[]> {
    return (await idb.keys(this.open())).filter((key): key is string => typeof key === 'string');
  }

  async clear(): Promise<void> {
    await idb.clear(this.open());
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
