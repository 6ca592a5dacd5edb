import { openDB, type IDBPDatabase } from 'idb';
import type { RecordStore } from '../Platform';

const storeName = 'records';

/** Records in the page's IndexedDB (a browser's and a web view's alike); the database opens on first use. */
export function createIndexedDbRecords(databaseName = 'kept-records'): RecordStore {
  let database: Promise<IDBPDatabase> | undefined;
  const open = () =>
    (database ??= openDB(databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(storeName);
      },
    }));
  return {
    async get(key) {
      return (await open()).get(storeName, key);
    },
    async put(key, value) {
      await (await open()).put(storeName, value, key);
    },
    async removeAll(prefix) {
      // Every key beginning with the prefix: from the prefix itself up to the highest character after it.
      await (await open()).delete(storeName, IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    },
  };
}
