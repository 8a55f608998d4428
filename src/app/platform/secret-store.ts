import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from './key-value-store';

/**
 * Where secrets are kept: the Keychain / Keystore on native builds, the app's own
 * key-value store on the web (which has no such store). Same reads and writes as
 * `KeyValueStore`; a missing key reads as null.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => deviceSecretStore(Capacitor.isNativePlatform(), inject(KeyValueStore)),
})
export abstract class SecretStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

type SecureStorage = typeof import('capacitor-secure-storage-plugin').SecureStoragePlugin;

/** Loads the secure storage module; its plugin is read from the module at each use. */
export type LoadSecureStorage = () => Promise<{ SecureStoragePlugin: SecureStorage }>;

const loadSecureStorage: LoadSecureStorage = () => import('capacitor-secure-storage-plugin');

/** The secret store of this device: the secure storage plugin when native, else the plain store. */
export function deviceSecretStore(isNative: boolean, plain: KeyValueStore, load: LoadSecureStorage = loadSecureStorage): SecretStore {
  return isNative ? new KeychainStore(load) : plain;
}

export class KeychainStore extends SecretStore {
  private secure?: Promise<{ SecureStoragePlugin: SecureStorage }>;

  constructor(private load: LoadSecureStorage = loadSecureStorage) {
    super();
  }

  /**
   * A native plugin object answers every property, `then` included, so it must
   * never become the value of a promise (an async function returning it hangs):
   * the module is awaited and the plugin is only used inside `use`.
   */
  private async withSecure<T>(use: (storage: SecureStorage) => Promise<T>): Promise<T> {
    this.secure ??= this.load();
    const module = await this.secure;
    return use(module.SecureStoragePlugin);
  }

  get(key: string): Promise<string | null> {
    return this.withSecure(async (storage) => {
      const { value } = await storage.keys();
      return value.includes(key) ? (await storage.get({ key })).value : null;
    });
  }

  async set(key: string, value: string): Promise<void> {
    await this.withSecure(async (storage) => void (await storage.set({ key, value })));
  }

  async remove(key: string): Promise<void> {
    await this.withSecure(async (storage) => {
      const { value } = await storage.keys();
      if (value.includes(key)) await storage.remove({ key });
    });
  }
}
