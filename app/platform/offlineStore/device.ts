import type { KeptPictures, OfflineStorePort } from './port.js';

const PICTURE = 'picture:';

/** A picture's bytes fetched from the service; undefined when none came. */
export type PictureBytes = (address: string) => Promise<Blob | undefined>;

/**
 * The phone apps' side: their pages come from inside the app, so no worker sees the pictures;
 * each kept picture's bytes go into the store beside the values and show through an object
 * URL, which whoever shows it revokes.
 */
export function deviceKeptPictures(values: Omit<OfflineStorePort, 'pictures'>, bytes: PictureBytes): KeptPictures {
  return {
    async keep(address) {
      const key = PICTURE + address;
      if ((await values.get(key)) !== undefined) return;
      const blob = await bytes(address).catch(() => undefined);
      if (blob) await values.put(key, blob);
    },
    async source(address) {
      const blob = await values.get<unknown>(PICTURE + address);
      return blob instanceof Blob ? URL.createObjectURL(blob) : undefined;
    },
    async keepOnly(used) {
      for (const key of await values.keys(PICTURE)) if (!used.has(key.slice(PICTURE.length))) await values.remove(key);
    },
  };
}
