import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PushToken } from '../store/index.js';
import { fcmMessage, type PushPayload } from './message.js';

/** How a round of sends went: how many went out, and the tokens the push service no longer knows. */
export interface PushOutcome {
  sent: number;
  failed: number;
  invalid: string[];
}

export interface PushSender {
  /** Says where the messages go, for the operator. */
  readonly where: string;
  send(tokens: readonly PushToken[], payload: PushPayload): Promise<PushOutcome>;
}

/** Without a service account: each message it would send, as a file of its own next to the mails. */
export function outboxSender(outbox: string): PushSender {
  return {
    where: `written to ${outbox} (no VOLANTIX_FIREBASE_SERVICE_ACCOUNT set)`,
    async send(tokens, payload) {
      mkdirSync(outbox, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      tokens.forEach((token, i) => {
        const file = join(outbox, `${stamp}-${String(i + 1).padStart(4, '0')}-${randomBytes(3).toString('hex')}.push.json`);
        const record = { edition: token.edition, user_id: token.user_id, message: fcmMessage(token.token, payload) };
        writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
      });
      return { sent: tokens.length, failed: 0, invalid: [] };
    },
  };
}

// Firebase's answers for a token that will never work again.
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);
const BATCH = 500;

/** Firebase Cloud Messaging with the service account's key file; loaded only when one is set. */
export async function firebaseSender(serviceAccountFile: string): Promise<PushSender> {
  const [{ cert, initializeApp }, { getMessaging }] = await Promise.all([import('firebase-admin/app'), import('firebase-admin/messaging')]);
  const account = JSON.parse(readFileSync(serviceAccountFile, 'utf8')) as { project_id?: string };
  const messaging = getMessaging(initializeApp({ credential: cert(serviceAccountFile) }, `volantix-staff-${randomBytes(4).toString('hex')}`));
  return {
    where: `sent through Firebase project ${account.project_id ?? '(unnamed)'}`,
    async send(tokens, payload) {
      const outcome: PushOutcome = { sent: 0, failed: 0, invalid: [] };
      for (let at = 0; at < tokens.length; at += BATCH) {
        const batch = tokens.slice(at, at + BATCH);
        const { responses } = await messaging.sendEach(batch.map((t) => fcmMessage(t.token, payload)));
        responses.forEach((response, i) => {
          if (response.success) outcome.sent += 1;
          else {
            outcome.failed += 1;
            if (response.error && GONE.has(response.error.code)) outcome.invalid.push(batch[i]!.token);
          }
        });
      }
      return outcome;
    },
  };
}
