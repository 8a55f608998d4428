/*
 * Keeps entries in an in-memory Map that a test can seed or inspect through `data`; a key that was
 * never set reads as null, as in `get`.
 */
import { OfflineStore } from '../offline-store';

export class MemoryOfflineStore extends OfflineStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
