/** Protected credential storage: the platform keychain, or an encrypted web equivalent. */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values kept for the life of the page only; also the in-memory fake of unit tests. */
export function memorySecureStorage(): SecureStoragePort {
  const values = new Map<string, string>();
  return {
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  };
}
