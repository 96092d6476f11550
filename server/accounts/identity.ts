import type { EditionCode, Store, User } from '../store/index.js';
import { normaliseEmail } from '../store/users.js';
import type { PasswordChecker } from './passwords.js';

/** Who a request speaks for: nobody, an account whose credentials hold, or a refused login. */
export type Identity = { kind: 'anonymous' } | { kind: 'user'; user: User } | { kind: 'refused' };

/** The app sends absent stored values as the text "null". */
export function isAbsent(value: string | null): value is null {
  return value === null || value === '' || value === 'null';
}

export interface Credentials {
  /** The caller's address, for the guessing limits. */
  client: string;
  login: string | null;
  password: string | null;
  facebookId: string | null;
}

/**
 * E-mail and password (every route that checks one comes through here, so the guessing
 * limits hold for all of them; while they hold the caller back this throws a 429 refusal),
 * or a Facebook id with an empty password (the Facebook sign-in
 * carries no proof beyond the id).
 */
export async function identify(store: Store, checker: PasswordChecker, edition: EditionCode, c: Credentials): Promise<Identity> {
  if (isAbsent(c.login) && isAbsent(c.facebookId)) return { kind: 'anonymous' };
  if (!isAbsent(c.login) && !isAbsent(c.password)) {
    const user = await store.users.byEmail(edition, c.login);
    const who = { client: c.client, account: `${edition}:${normaliseEmail(c.login)}` };
    return (await checker.check(user?.password_hash ?? null, c.password, who)) && user ? { kind: 'user', user } : { kind: 'refused' };
  }
  if (!isAbsent(c.facebookId) && isAbsent(c.password)) {
    const user = await store.users.byFacebookId(edition, c.facebookId);
    if (user) return { kind: 'user', user };
  }
  return { kind: 'refused' };
}
