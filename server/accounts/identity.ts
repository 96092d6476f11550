import type { EditionCode, Store, User } from '../store/index.js';
import type { PasswordChecker } from './passwords.js';

/** Who a request speaks for: nobody, an account whose credentials hold, or a refused login. */
export type Identity = { kind: 'anonymous' } | { kind: 'user'; user: User } | { kind: 'refused' };

/** The app sends absent stored values as the text "null". */
export function isAbsent(value: string | null): value is null {
  return value === null || value === '' || value === 'null';
}

export interface Credentials {
  login: string | null;
  password: string | null;
  facebookId: string | null;
}

/**
 * E-mail and password, or a Facebook id with an empty password (the Facebook sign-in
 * carries no proof beyond the id).
 */
export async function identify(store: Store, checker: PasswordChecker, edition: EditionCode, c: Credentials): Promise<Identity> {
  if (isAbsent(c.login) && isAbsent(c.facebookId)) return { kind: 'anonymous' };
  if (!isAbsent(c.login) && !isAbsent(c.password)) {
    const user = await store.users.byEmail(edition, c.login);
    if (user?.password_hash && (await checker.check(user.password_hash, c.password))) return { kind: 'user', user };
    return { kind: 'refused' };
  }
  if (!isAbsent(c.facebookId) && isAbsent(c.password)) {
    const user = await store.users.byFacebookId(edition, c.facebookId);
    if (user) return { kind: 'user', user };
  }
  return { kind: 'refused' };
}
