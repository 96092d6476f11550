/**
 * What the app keeps on the device for use without a network (ready tests, corrections to
 * send, the last answers of some screens): JSON values by key, kept across starts.
 */
export interface OfflineStorePort {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that starts with `prefix`, in key order. */
  keys(prefix: string): Promise<string[]>;
}
