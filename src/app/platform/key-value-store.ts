import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * The app's persistent key-value store, private to the app (Preferences; localStorage
 * on the web). A missing key reads as null. The sign-in token is not kept here on
 * native builds: see `SecretStore`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceKeyValueStore(devicePreferences()) })
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/**
 * The plugin on the device; on the web its own web implementation (the same localStorage keys),
 * used directly. Through the plugin's proxy the web code is a module fetched at the first read,
 * and every request waits for that read (the sign-in, language and country it carries): the
 * fetch would hold the first screen's requests and data for a round trip.
 */
export function devicePreferences(native = Capacitor.isNativePlatform()): PreferencesPlugin {
  return native ? Preferences : new PreferencesWeb();
}

export class DeviceKeyValueStore extends KeyValueStore {
  constructor(private preferences: PreferencesPlugin = Preferences) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
