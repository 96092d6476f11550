import type { OfflineStorePort } from '../../platform/offlineStore/port.js';

// Handed over by the platform table when it picks its ports: the table imports the push port,
// which sits below the modules that keep things here, so importing the table would close a circle.
let attached: OfflineStorePort | undefined;

/** The offline store the platform picked (or a test's fake). */
export function attachOfflineStore(store: OfflineStorePort): void {
  attached = store;
}

/** `use` on the store; a device that cannot keep (no store, a failing one) gets `otherwise`. */
async function guarded<T>(use: (port: OfflineStorePort) => Promise<T>, otherwise: T): Promise<T> {
  try {
    return attached ? await use(attached) : otherwise;
  } catch {
    return otherwise;
  }
}

/** The offline store; a device that cannot keep keeps nothing, and a failed removal keeps the value on. */
export const keptStore = {
  get: <T>(key: string): Promise<T | undefined> => guarded((port) => port.get<T>(key), undefined),
  put: (key: string, value: unknown): Promise<void> => guarded((port) => port.put(key, value), undefined),
  // Kept on when it fails: a resend stores nothing twice.
  remove: (key: string): Promise<void> => guarded((port) => port.remove(key), undefined),
  keys: (prefix: string): Promise<string[]> => guarded((port) => port.keys(prefix), []),
  pictures: {
    keep: (address: string): Promise<void> => guarded((port) => port.pictures.keep(address), undefined),
    source: (address: string): Promise<string | undefined> => guarded((port) => port.pictures.source(address), undefined),
    keepOnly: (used: ReadonlySet<string>): Promise<void> => guarded((port) => port.pictures.keepOnly(used), undefined),
  },
};
