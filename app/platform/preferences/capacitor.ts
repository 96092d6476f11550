import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './port.js';

type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

/**
 * The web view's localStorage may be purged by the system (iOS does), so on a device the keys
 * live in the platform's preferences, read once into memory so every read stays synchronous.
 */
export function cachedPreferences(plugin: PreferencesPlugin): PreferencesPort {
  const cache = new Map<string, string>();
  let writes: Promise<void> = Promise.resolve();
  // A failed write must not stop the ones queued after it.
  const enqueue = (write: () => Promise<unknown>): void => {
    writes = writes.then(write).then(
      () => undefined,
      () => undefined,
    );
  };
  return {
    getItem: (key) => cache.get(key) ?? null,
    setItem(key, value) {
      cache.set(key, value);
      enqueue(() => plugin.set({ key, value }));
    },
    removeItem(key) {
      cache.delete(key);
      enqueue(() => plugin.remove({ key }));
    },
    clear() {
      cache.clear();
      enqueue(() => plugin.clear());
    },
    async load() {
      const { keys } = await plugin.keys();
      const values = await Promise.all(keys.map((key) => plugin.get({ key })));
      keys.forEach((key, i) => {
        const { value } = values[i]!;
        if (value !== null) cache.set(key, value);
      });
    },
    flush: () => writes,
  };
}

export const capacitorPreferences = cachedPreferences(Preferences);
