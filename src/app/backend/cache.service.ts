import { Injectable, inject } from '@angular/core';
import { Preferences } from '../core/preferences';

/** What a cache entry holds in the store. */
export interface CachedEnvelope {
  timestamp: number;
  data: unknown;
}

const HOUR_MS = 3_600_000;

/** Backend answers kept for a limited time in the persistent store. */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private store = inject(Preferences);
  /** Clock of the cache; tests replace it. */
  now: () => number = () => Date.now();

  async set(key: string, data: unknown): Promise<void> {
    const envelope: CachedEnvelope = { timestamp: this.now(), data };
    await this.store.set(key, JSON.stringify(envelope));
  }

  /**
   * The stored data, or null when there is none, it is older than `maxAgeHours`
   * or it carries no usable time. A stored text that is not JSON fails.
   */
  async get<T = unknown>(key: string, maxAgeHours = 5): Promise<T | null> {
    const text = await this.store.get(key);
    if (text === null) return null;
    const envelope = JSON.parse(text) as Partial<CachedEnvelope> | null;
    const timestamp = envelope?.timestamp;
    const ageHours = typeof timestamp === 'number' ? (this.now() - timestamp) / HOUR_MS : Number.NaN;
    // An entry without a usable time counts as too old, so that it is fetched again instead of served forever.
    if (!(ageHours <= maxAgeHours)) {
      await this.store.remove(key);
      return null;
    }
    return envelope?.data as T;
  }

  async clear(key: string): Promise<void> {
    await this.store.remove(key);
  }
}
