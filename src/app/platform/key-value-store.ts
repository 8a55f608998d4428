import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
// The plugin's web implementation comes with the app's code instead of being fetched when the
// store is first read: every request waits for that read (the sign-in, language and country it
// carries), and a fetch of its own would add a round trip before the first screen's requests.
import '@capacitor/preferences/dist/esm/web';

/**
 * The app's persistent key-value store, private to the app (Preferences; localStorage
 * on the web). A missing key reads as null. The sign-in token is not kept here on
 * native builds: see `SecretStore`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceKeyValueStore() })
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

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
