import type { RecordStore } from '../Platform';

/** The unit tests' record store: a map the test can read whole. */
export class MemoryRecords implements RecordStore {
  readonly kept = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    // A copy, as IndexedDB gives: the reader never shares an object with the writer.
    return structuredClone(this.kept.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    this.kept.set(key, structuredClone(value));
  }

  async removeAll(prefix: string): Promise<void> {
    for (const key of [...this.kept.keys()]) if (key.startsWith(prefix)) this.kept.delete(key);
  }
}
