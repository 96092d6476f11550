import type { KeptPictures, OfflineStorePort } from './port.js';

const noPictures: KeptPictures = { keep: async () => undefined, source: async () => undefined, keepOnly: async () => undefined };

// A Blob cannot change, so it is kept as it is; anything else is copied as JSON.
const copy = (value: unknown): unknown => (value instanceof Blob ? value : JSON.parse(JSON.stringify(value)));

/** The store in memory, values copied in and out as the device's would be; `pictures` keeps none unless given. */
export function fakeOfflineStore(
  pictures: (values: OfflineStorePort) => KeptPictures = () => noPictures,
): OfflineStorePort & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  const values = {
    entries,
    get: async <T>(key: string) => (entries.has(key) ? (copy(entries.get(key)) as T) : undefined),
    put: async (key: string, value: unknown) => void entries.set(key, copy(value)),
    remove: async (key: string) => void entries.delete(key),
    keys: async (prefix: string) => [...entries.keys()].filter((key) => key.startsWith(prefix)).sort(),
    pictures: noPictures,
  };
  values.pictures = pictures(values);
  return values;
}
