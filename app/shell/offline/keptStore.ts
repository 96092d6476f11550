import type { OfflineStorePort } from '../../platform/offlineStore/port.js';

// Handed over by the platform table when it picks its ports: the table imports the push port,
// which sits below the modules that keep things here, so importing the table would close a circle.
let attached: OfflineStorePort | undefined;

/** The offline store the platform picked (or a test's fake). */
export function attachOfflineStore(store: OfflineStorePort): void {
  attached = store;
}

const port = async (): Promise<OfflineStorePort | undefined> => attached;

/** The offline store; a device that cannot keep (no store, a failing one) keeps nothing. */
export const keptStore = {
  async get<T>(key: string): Promise<T | undefined> {
    try {
      return await (await port())?.get<T>(key);
    } catch {
      return undefined;
    }
  },
  async put(key: string, value: unknown): Promise<void> {
    try {
      await (await port())?.put(key, value);
    } catch {
      // Nothing kept.
    }
  },
  async remove(key: string): Promise<void> {
    try {
      await (await port())?.remove(key);
    } catch {
      // Kept on: a resend stores nothing twice.
    }
  },
  async keys(prefix: string): Promise<string[]> {
    try {
      return (await (await port())?.keys(prefix)) ?? [];
    } catch {
      return [];
    }
  },
};
