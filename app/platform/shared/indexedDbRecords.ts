import type { IDBPDatabase } from 'idb';
import type { RecordStore } from '../Platform';

const storeName = 'records';

/**
 * Records in the page's IndexedDB (a browser's and a web view's alike). The database, and the library
 * that opens it, come on first use: only a signed-in passenger's reads write here, never the first screen.
 */
export function createIndexedDbRecords(databaseName = 'kept-records'): RecordStore {
  let database: Promise<IDBPDatabase> | undefined;
  const open = () =>
    (database ??= import('idb').then(({ openDB }) =>
      openDB(databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(storeName);
        },
      }),
    ));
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
