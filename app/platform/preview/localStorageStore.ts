/*
 * Puts synchronous web storage behind promises, so a setItem that throws on full storage becomes a
 * rejection.
 */
import type { KeyValueStore } from '../Platform';

export function createLocalStorageStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
