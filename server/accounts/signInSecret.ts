import { createHash, randomBytes } from 'node:crypto';
import type { Store, User } from '../store/index.js';

// A Facebook user id is no secret, so the service answers a Facebook sign-in with a random
// secret of its own as `uid`; the device sends it back in place of a password.
const SECRET_BYTES = 32;
// One per signed-in device; the oldest lapse so the table stays bounded.
const KEPT_PER_ACCOUNT = 10;

export function secretDigest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A new secret for the account; only its digest is kept. */
export async function issueSignInSecret(store: Store, user: User): Promise<string> {
  const secret = randomBytes(SECRET_BYTES).toString('base64url');
  await store.signInSecrets.add(user.id, secretDigest(secret), KEPT_PER_ACCOUNT);
  return secret;
}

/** Stands in for a login without an account, so its secret is looked up like any other and matches none. */
export const NOBODY: Pick<User, 'id'> = { id: 0 };

export function holdsSignInSecret(store: Store, user: Pick<User, 'id'>, secret: string): Promise<boolean> {
  return store.signInSecrets.holds(user.id, secretDigest(secret));
}
