/*
 * Keeps its pairs in a public map that a test can fill through the constructor or inspect
 * directly. Writing and removing still work while reads fail.
 */
import { KeyValueStore } from '../key-value-store';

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
    // Only an absent key gives null; a stored empty string comes back as it is.
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
