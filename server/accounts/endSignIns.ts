import type { Store, User } from '../store/index.js';
import type { PasswordChecker } from './passwords.js';

/**
 * Ends every way into the account that a new password or a new owner should close: the old
 * password (its cached check too), every sign-in secret, the open reset links, and a Facebook
 * link made without a proven address. The devices signed in that way fail their next
 * stored-login check, which signs them out.
 */
export async function endSignIns(store: Store, passwords: PasswordChecker, user: User): Promise<void> {
  if (user.password_hash) await passwords.forget(user.password_hash);
  await store.signInSecrets.endAll(user.id);
  await store.tokens.endAll(user.id, 'reset');
  if (user.facebook_id !== null && !user.facebook_proven) await store.users.unlinkFacebook(user.id);
}
