import { createHash, randomBytes } from 'node:crypto';
import type { Mailer, MailMessage } from '../mail/mailer.js';
import { activationMail, resetMail } from '../mail/messages.js';
import type { Store, TokenPurpose, User } from '../store/index.js';
import type { MailPace } from '../store/mailSends.js';

const HOUR_MS = 60 * 60 * 1000;
export const ACTIVATION_TTL_MS = 7 * 24 * HOUR_MS;
export const RESET_TTL_MS = HOUR_MS;

/**
 * Account mails one address may get, counted in the database so every instance shares the
 * budget: enough for a learner who asks again, too few to fill anybody's inbox.
 */
export const MAIL_PACES: readonly MailPace[] = [
  { max: 3, windowMs: HOUR_MS },
  { max: 10, windowMs: 24 * HOUR_MS },
];

/** The address had as many account mails of the kind as it may get for now; none was sent. */
class MailPaceReached extends Error {
  constructor(purpose: TokenPurpose) {
    super(`${purpose} mails to this address held back for now`);
  }
}

/** A budget held back is the limit at work, not a fault: a flood must not fill the error log. */
export function mailFailureLevel(error: unknown): 'info' | 'error' {
  return error instanceof MailPaceReached ? 'info' : 'error';
}

/** Where each link leads, under the service base address. */
export const LINK_PATHS: Record<TokenPurpose, string> = { activation: 'activar/cuenta', reset: 'restablecer/nueva' };

// 256 random bits, base64url without padding.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** An open link names its account and, for an address claimed later, that address. */
export type LinkState = { kind: 'open'; userId: number; digest: string; email: string | null } | { kind: 'expired' | 'used' | 'unknown' };

/** What a token from a link is worth now; the link itself is not used up by looking. */
export async function openLink(store: Store, purpose: TokenPurpose, token: string | undefined, now: Date): Promise<LinkState> {
  if (token === undefined || !TOKEN.test(token)) return { kind: 'unknown' };
  const digest = tokenDigest(token);
  const found = await store.tokens.find(digest, purpose);
  if (!found) return { kind: 'unknown' };
  if (found.used_at !== null) return { kind: 'used' };
  if (Date.parse(found.expires_at) <= now.getTime()) return { kind: 'expired' };
  return { kind: 'open', userId: found.user_id, digest, email: found.email };
}

export interface AccountLinks {
  /** Issues an activation link for the account's address and mails it. */
  sendActivation(user: User): Promise<void>;
  /**
   * Mails an activation link to an address the account claims; the address becomes the
   * account's only when that link is opened, so only the owner of the inbox can attach it.
   */
  sendClaim(user: User, email: string): Promise<void>;
  /** Issues a one-hour reset link and mails it. */
  sendReset(user: User): Promise<void>;
}

export interface AccountLinksOptions {
  store: Store;
  mailer: Mailer;
  /** The service's public base address, ending with "/". */
  base: () => string;
  now: () => Date;
}

export function accountLinks({ store, mailer, base, now }: AccountLinksOptions): AccountLinks {
  async function issue(user: User, purpose: TokenPurpose, ttl: number, mail: (link: string) => MailMessage, claimed?: string): Promise<void> {
    const token = newToken();
    const message = mail(`${base()}${LINK_PATHS[purpose]}?t=${token}`);
    if (!(await store.mailSends.claim(message.to, purpose, MAIL_PACES))) throw new MailPaceReached(purpose);
    await store.tokens.add(tokenDigest(token), user.id, purpose, new Date(now().getTime() + ttl), claimed);
    await mailer.send(message);
  }
  return {
    sendActivation: (user) => issue(user, 'activation', ACTIVATION_TTL_MS, (link) => activationMail(user.edition, user.email, user.nombre, link)),
    sendClaim: (user, email) => issue(user, 'activation', ACTIVATION_TTL_MS, (link) => activationMail(user.edition, email, user.nombre, link), email),
    sendReset: (user) => issue(user, 'reset', RESET_TTL_MS, (link) => resetMail(user.edition, user.email, link)),
  };
}
