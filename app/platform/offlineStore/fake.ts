import type { OfflineStorePort } from './port.js';

/** The store in memory, values copied in and out as the device's would be. */
export function fakeOfflineStore(): OfflineStorePort & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async <T>(key: string) => (entries.has(key) ? (JSON.parse(entries.get(key)!) as T) : undefined),
    put: async (key, value) => void entries.set(key, JSON.stringify(value)),
    remove: async (key) => void entries.delete(key),
    keys: async (prefix) => [...entries.keys()].filter((key) => key.startsWith(prefix)).sort(),
  };
}
