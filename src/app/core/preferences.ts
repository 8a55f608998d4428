import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';

/**
 * The member's stored choices and the app's other stored values: the interface
 * language, the country, the moment of the last sign-out and the cache entries.
 * The sign-in token is not among them (`SessionStore` keeps it).
 */
@Injectable({ providedIn: 'root' })
export class Preferences {
  private store = inject(KeyValueStore);

  /** The chosen interface language (a language's `context_key`), or null. */
  language(): Promise<string | null> {
    return this.store.get('language');
  }

  setLanguage(code: string): Promise<void> {
    return this.store.set('language', code);
  }

  /** The chosen country (a country's `country_id` as text), or null. */
  country(): Promise<string | null> {
    return this.store.get('country');
  }

  setCountry(country_id: string | number): Promise<void> {
    return this.store.set('country', String(country_id));
  }

  /** Notes the moment of a sign-out, in milliseconds since the epoch. */
  setLastLogout(at: number): Promise<void> {
    return this.store.set('last_logout', String(at));
  }

  /** Any other stored value, such as a cache entry. */
  get(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
