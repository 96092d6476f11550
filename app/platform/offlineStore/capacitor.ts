import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { deviceKeptPictures } from './device.js';
import type { OfflineStorePort } from './port.js';
import { webOfflineStore } from './web.js';

type Http = { get(options: { url: string; responseType: 'blob' }): Promise<HttpResponse> };

/**
 * A picture's bytes through the device's own HTTP: the web view's origin is the app's, and the
 * service sends pictures without cross-origin read headers. The bridge hands bytes over as base64.
 */
export async function nativePictureBytes(address: string, http: Http = CapacitorHttp): Promise<Blob | undefined> {
  const answer = await http.get({ url: address, responseType: 'blob' });
  if (answer.status !== 200 || typeof answer.data !== 'string') return undefined;
  const type = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  return new Blob([Uint8Array.from(atob(answer.data), (c) => c.charCodeAt(0))], { type });
}

/** The web view's IndexedDB for the values, and the pictures' bytes beside them. */
export function capacitorOfflineStore(): OfflineStorePort {
  const values = webOfflineStore();
  return { ...values, pictures: deviceKeptPictures(values, nativePictureBytes) };
}
