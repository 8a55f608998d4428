import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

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
