/** The part of the Web Storage interface the local store uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** The plain key-value store: synchronous reads and writes once loaded; writes reach the device in call order. */
export interface PreferencesPort extends KeyValueStorage {
  /** Fills the in-memory copy; awaited once before the app starts. */
  load(): Promise<void>;
  /** Resolves when every write so far has reached the device. */
  flush(): Promise<void>;
}
