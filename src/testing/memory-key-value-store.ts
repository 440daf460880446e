import type { KeyValueStore } from '../store/patient-store';

/**
 * An in-memory key-value store for tests. Values are structured-cloned on the way in and out, as IndexedDB does,
 * and every operation completes later, as the device's store does. A write of several keys lands whole or not at
 * all. Set `failWrites` to make writes reject without changing anything.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  failWrites = false;
  /** How many writes have landed. */
  writes = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  async getMany(keys: string[]): Promise<unknown[]> {
    await Promise.resolve();
    return keys.map((key) => structuredClone(this.data.get(key)));
  }

  async setMany(entries: [string, unknown][]): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('Write refused (MemoryKeyValueStore.failWrites)');
    const copies = entries.map(([key, value]) => [key, structuredClone(value)] as const);
    // As the device's store: an absent value removes its key.
    for (const [key, value] of copies) {
      if (value === undefined) this.data.delete(key);
      else this.data.set(key, value);
    }
    this.writes += 1;
  }

  /** One key, for tests that look at or prepare the stored form. */
  async get(key: string): Promise<unknown> {
    return (await this.getMany([key]))[0];
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.setMany([[key, value]]);
  }
}
