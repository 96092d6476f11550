import { fakeOfflineStore } from './fake.js';
import { workerKeptPictures, type OfflineStorePort } from './port.js';

const DB_NAME = 'volantix-offline';
const OBJECTS = 'kept';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('offline store request failed'));
  });
}

/**
 * The offline store on IndexedDB, opened at its first use (never during the start). Without
 * IndexedDB (some private modes) it keeps values for the run only. A device's web view has
 * IndexedDB too, so the native shell keeps its values here as well.
 */
export function webOfflineStore(idb: IDBFactory | undefined = globalThis.indexedDB): OfflineStorePort {
  if (!idb) return fakeOfflineStore(() => workerKeptPictures);
  let database: Promise<IDBDatabase> | undefined;
  const objects = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    database ??= (() => {
      const req = idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(OBJECTS);
      return done(req);
    })();
    return (await database).transaction(OBJECTS, mode).objectStore(OBJECTS);
  };
  return {
    get: async <T>(key: string) => (await done((await objects('readonly')).get(key))) as T | undefined,
    put: async (key, value) => void (await done((await objects('readwrite')).put(value, key))),
    remove: async (key) => void (await done((await objects('readwrite')).delete(key))),
    keys: async (prefix) => {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      return ((await done((await objects('readonly')).getAllKeys(range))) as string[]).sort();
    },
    pictures: workerKeptPictures,
  };
}
