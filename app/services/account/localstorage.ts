import type { KeyValueStore } from '../../platform/Platform';
import { parseJson } from './passengerReply';

/** Texts and JSON records in the platform's plain key-value storage. Nothing secret goes here. */
export class localstorage {
  constructor(private readonly store: KeyValueStore) {}

  set(key: string, text: string): Promise<void> {
    return this.store.set(key, text);
  }

  /** The stored text, or `fallback` when there is none or it is empty. */
  async get(key: string, fallback: string): Promise<string> {
    const text = await this.store.get(key);
    return text ? text : fallback;
  }

  setObject(key: string, value: unknown): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  /** The parsed value, unchecked (the caller's schema checks it), or an empty record when nothing is stored. */
  async getObject(key: string): Promise<unknown> {
    const text = await this.store.get(key);
    if (!text) return {};
    return parseJson(text) ?? {};
  }

  deleteObject(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
