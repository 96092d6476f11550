import { memorySecureStorage, type SecureStoragePort } from './port.js';

const DB_NAME = 'volantix-secure';
const OBJECTS = 'items';
const KEY_ID = 'key';
const ENTRY_PREFIX = 'v:';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage request failed'));
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(OBJECTS);
  return request(req);
}

/**
 * Plain-store key set before the first protected write: without it nothing protected was
 * written since the plain store was last cleared, and a read needs no IndexedDB at all (whose
 * first use costs the start a round trip to the browser). The sign-in state lives in the plain
 * store too, so an entry left behind by a plain-store clear counts for nothing anyway.
 */
const WRITTEN_KEY = 'volantix-secure';

function everWritten(marks: Pick<Storage, 'getItem'>): boolean {
  try {
    return marks.getItem(WRITTEN_KEY) !== null;
  } catch {
    return true;
  }
}

function objects(db: IDBDatabase, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(OBJECTS, mode).objectStore(OBJECTS);
}

/**
 * Protected storage in a browser: each value is sealed with AES-GCM under a non-extractable
 * key that lives in IndexedDB, so only ciphertext is ever stored and the key itself can't be
 * read out by script. Without IndexedDB (some private modes) values live for the run only.
 */
export function webSecureStorage(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
  marks: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
): SecureStoragePort {
  if (!idb) return memorySecureStorage();
  let database: Promise<IDBDatabase> | undefined;
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const opened = (): Promise<IDBDatabase> => (database ??= openDatabase(idb));

  async function open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const db = await opened();
    const existing = (await request(objects(db, 'readonly').get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return { db, key: existing };
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(objects(db, 'readwrite').put(key, KEY_ID));
    return { db, key };
  }
  // One opening shared by every write, so two first writes never make two keys.
  const session = (): Promise<{ db: IDBDatabase; key: CryptoKey }> => (ready ??= open());

  return {
    // A read is one transaction for the key and the entry; with no entry it makes no key, and
    // before anything was written it opens no database at all.
    async get(name) {
      if (!database && !everWritten(marks)) return null;
      const store = objects(await opened(), 'readonly');
      const [key, entry] = (await Promise.all([request(store.get(KEY_ID)), request(store.get(ENTRY_PREFIX + name))])) as [
        CryptoKey | undefined,
        SealedEntry | undefined,
      ];
      if (!entry || !key) return null;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource }, key, entry.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      if (!everWritten(marks)) marks.setItem(WRITTEN_KEY, '1');
      const { db, key } = await session();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await request(objects(db, 'readwrite').put({ iv, data } satisfies SealedEntry, ENTRY_PREFIX + name));
    },
    async remove(name) {
      const db = await opened();
      await request(objects(db, 'readwrite').delete(ENTRY_PREFIX + name));
    },
  };
}
