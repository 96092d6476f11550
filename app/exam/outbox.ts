import { keptStore } from '../shell/offline/keptStore.js';
import { offlineKept } from '../shell/offline/worker.js';
import { store } from '../shell/core/store.js';
import { paths } from '../service/paths.js';
import { envelope, requestEnveloped, requestPlain } from '../service/request.js';

const OUTBOX = 'outbox:';

/** A correction sealed once and kept until the service has it. */
interface KeptCorrection {
  sealed: string;
  at: number;
}

let sequence = 0;
/** Keys in the order the tests were corrected, within one millisecond too. */
const outboxKey = (): string => `${OUTBOX}${String(Date.now()).padStart(15, '0')}-${String((sequence += 1)).padStart(6, '0')}`;

const signedIn = (): boolean => store.get('auth') === '1';

async function deliver(key: string, sealed: string): Promise<boolean> {
  // Sent as it was sealed: the service knows a resend of the same envelope and stores it once.
  const reply = await requestPlain(paths.correccion(), sealed);
  if (reply.ok) await keptStore.remove(key);
  return reply.ok;
}

/**
 * Sends a corrected test's request. A signed-in learner's is sealed once and kept on the device
 * until the service has answered it, so a test corrected offline (or whose sending failed)
 * reaches the service later; a signed-out learner's result stays on the device only. True
 * once the service has a signed-in learner's correction.
 */
export async function sendCorrection(params: string): Promise<boolean> {
  if (!signedIn()) {
    void requestEnveloped(paths.correccion(), params);
    return false;
  }
  if (!offlineKept) return (await requestEnveloped(paths.correccion(), params)).ok;
  let sealed: string;
  try {
    sealed = await envelope(params);
  } catch {
    // Without its cipher nothing can be sealed; the request takes its usual failure path.
    return (await requestEnveloped(paths.correccion(), params)).ok;
  }
  const key = outboxKey();
  const kept: KeptCorrection = { sealed, at: Date.now() };
  await keptStore.put(key, kept);
  return deliver(key, sealed);
}

let sending: Promise<void> | undefined;

/** Sends every kept correction, oldest first, stopping at the first the network refuses. */
export function sendKeptCorrections(): Promise<void> {
  sending ??= (async () => {
    for (const key of await keptStore.keys(OUTBOX)) {
      const kept = await keptStore.get<KeptCorrection>(key);
      if (kept && !(await deliver(key, kept.sealed))) break;
    }
  })()
    .catch(() => undefined)
    .finally(() => (sending = undefined));
  return sending;
}
