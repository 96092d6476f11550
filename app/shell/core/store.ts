import { platform } from '../../platform/index.js';
import type { PreferencesPort } from '../../platform/preferences/port.js';
import { webPreferences } from '../../platform/preferences/web.js';
import type { SecureStoragePort } from '../../platform/secureStorage/port.js';

/**
 * Keys that live in protected credential storage instead of the plain key-value store: the
 * password, and `uid`, the secret a Facebook sign-in gets in place of one.
 */
const PROTECTED_KEYS: readonly string[] = ['p', 'uid'];

export interface Store {
  /** The value text, or null when the key is absent. */
  get(key: string): string | null;
  /** Stores the value as text; a null (as the service sends it) becomes the text "null". */
  set(key: string, value: string | number | null): void;
  remove(key: string): void;
  /** Removes every key, the protected ones included. */
  clear(): void;
  /** Fills the plain and protected caches; awaited once before the app starts. */
  load(): Promise<void>;
  /** Resolves when every write so far has reached its storage. */
  flush(): Promise<void>;
}

/**
 * Plain keys go to the key-value store; protected keys are read from an in-memory cache
 * (filled by `load`) so reads stay synchronous, and written through to protected storage in
 * call order.
 */
export function createStore(plain: () => PreferencesPort, secure: () => SecureStoragePort): Store {
  const cache = new Map<string, string | null>();
  let writes: Promise<void> = Promise.resolve();
  const isProtected = (key: string): boolean => PROTECTED_KEYS.includes(key);

  // A failed write must not stop the ones queued after it.
  function enqueue(write: () => Promise<void>): void {
    writes = writes.then(write).catch(() => undefined);
  }

  function removeProtected(key: string): void {
    cache.set(key, null);
    enqueue(() => secure().remove(key));
  }

  return {
    get(key) {
      return isProtected(key) ? (cache.get(key) ?? null) : plain().getItem(key);
    },
    set(key, value) {
      const text = value === null ? 'null' : String(value);
      if (isProtected(key)) {
        cache.set(key, text);
        enqueue(() => secure().set(key, text));
      } else {
        plain().setItem(key, text);
      }
    },
    remove(key) {
      if (isProtected(key)) removeProtected(key);
      else plain().removeItem(key);
    },
    clear() {
      plain().clear();
      for (const key of PROTECTED_KEYS) removeProtected(key);
    },
    async load() {
      await plain().load();
      // Both keys in one go: each read waits on the storage, not on the other.
      await Promise.all(
        PROTECTED_KEYS.map(async (key) => {
          // Kept in the plain store by an earlier version: moved over once.
          const earlier = plain().getItem(key);
          if (earlier !== null) {
            plain().removeItem(key);
            cache.set(key, earlier);
            enqueue(() => secure().set(key, earlier));
            return;
          }
          // A locked or broken protected storage reads as "no password stored".
          cache.set(
            key,
            await secure()
              .get(key)
              .catch(() => null),
          );
        }),
      );
    },
    async flush() {
      await Promise.all([writes, plain().flush()]);
    },
  };
}

export const store: Store = createStore(
  // Unit tests that install no platform keep the browser's storage.
  () => platform.preferences ?? webPreferences,
  () => platform.secureStorage,
);
