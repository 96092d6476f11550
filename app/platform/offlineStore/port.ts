/**
 * What the app keeps on the device for use without a network (ready tests, corrections to
 * send, the last answers of some screens): values by key, kept across starts, and the
 * pictures of the kept tests.
 */
export interface OfflineStorePort {
  get<T>(key: string): Promise<T | undefined>;
  /** A JSON value, or a Blob. */
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that starts with `prefix`, in key order. */
  keys(prefix: string): Promise<string[]>;
  pictures: KeptPictures;
}

/** The pictures of the kept tests, by their address at the service. */
export interface KeptPictures {
  /** Keeps the picture at `address` for showing without a network. */
  keep(address: string): Promise<void>;
  /** The address to show a kept picture from on this device; undefined: its own address. */
  source(address: string): Promise<string | undefined>;
  /** Drops every kept picture whose address is not in `used`. */
  keepOnly(used: ReadonlySet<string>): Promise<void>;
}

/**
 * The browser's side: fetching a picture once is keeping it, as the web app's worker keeps
 * every question picture it serves, and shows it from its own address.
 */
export const workerKeptPictures: KeptPictures = {
  keep: async (address) => void (await fetch(address).catch(() => undefined)),
  source: async () => undefined,
  keepOnly: async () => undefined,
};
