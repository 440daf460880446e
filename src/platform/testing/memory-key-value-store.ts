import type { KeyValueStore } from '../../store/patient-store';

/**
 * An in-memory key-value store for tests. Values are structured-cloned on the way in and out, as IndexedDB does,
 * and every operation completes later, as the device's store does. Set `failWrites` to make writes reject
 * without changing anything.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  failWrites = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  async get(key: string): Promise<unknown> {
    await Promise.resolve();
    return structuredClone(this.data.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    this.checkWrite();
    this.data.set(key, structuredClone(value));
  }

  async update(key: string, updater: (stored: unknown) => unknown): Promise<void> {
    await Promise.resolve();
    // Read, change and write within one turn, so no other operation can come in between.
    const next = updater(structuredClone(this.data.get(key)));
    this.checkWrite();
    this.data.set(key, structuredClone(next));
  }

  async getMany(keys: string[]): Promise<unknown[]> {
    await Promise.resolve();
    return keys.map((key) => structuredClone(this.data.get(key)));
  }

  async setMany(entries: [string, unknown][]): Promise<void> {
    await Promise.resolve();
    this.checkWrite();
    for (const [key, value] of entries) this.data.set(key, structuredClone(value));
  }

  private checkWrite(): void {
    if (this.failWrites) throw new Error('Write refused (MemoryKeyValueStore.failWrites)');
  }
}
