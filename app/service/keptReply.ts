import { keptStore } from '../shell/offline/keptStore.js';
import { edition } from '../shell/core/edition.js';
import { store } from '../shell/core/store.js';
import { offlineKept } from '../shell/offline/worker.js';
import { requestEnveloped, type Reply } from './request.js';

/** A reply; `keptAt` (ms) when it is the last one kept on the device, the network having failed. */
export type KeptReply = Reply & { keptAt?: number };

interface Kept {
  data: Record<string, unknown>;
  at: number;
}

const keyOf = (path: string): string => `reply:${edition().pais}:${store.get('permiso') ?? ''}:${store.get('u') ?? ''}:${path}`;

/** The last answer kept for the learner and class (none with offline use off), without asking the service. */
export async function lastKept(path: string): Promise<Record<string, unknown> | undefined> {
  return offlineKept ? (await keptStore.get<Kept>(keyOf(path)))?.data : undefined;
}

/**
 * An enveloped request whose last answer (that `worthKeeping` accepts) is kept on the device for
 * the learner and class, and answered from there when the network fails (screens that show what
 * was last fetched).
 */
export async function requestKept(path: string, params: string, worthKeeping: (data: Record<string, unknown>) => boolean = () => true): Promise<KeptReply> {
  const reply = await requestEnveloped(path, params);
  if (!offlineKept) return reply;
  const key = keyOf(path);
  if (reply.ok) {
    if (!worthKeeping(reply.data)) return reply;
    // Kept on the side: the screen need not wait for the device.
    void keptStore.put(key, { data: reply.data, at: Date.now() } satisfies Kept);
    return reply;
  }
  const kept = await keptStore.get<Kept>(key);
  return kept ? { ok: true, data: kept.data, keptAt: kept.at } : reply;
}
