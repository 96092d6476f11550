import type { FacebookProfile } from '../facebook/graph.js';
import type { EditionCode, Store, User } from '../store/index.js';
import { endSignIns } from './endSignIns.js';
import type { PasswordChecker } from './passwords.js';

/** The login name of an account made from a Facebook sign-in. */
export function facebookLogin(facebookId: string): string {
  return `fb-${facebookId}`;
}

/**
 * An account nobody confirmed goes to the Facebook user who proved its address: whoever made
 * it (perhaps someone who typed another person's address) loses every way in, and the open
 * activation links stop working.
 */
async function takeOver(store: Store, passwords: PasswordChecker, owner: User, profile: FacebookProfile): Promise<User> {
  await endSignIns(store, passwords, owner);
  await store.tokens.endAll(owner.id, 'activation');
  await store.users.takeOver(owner.id, profile.id, { nombre: profile.first_name, apellidos: profile.last_name });
  return (await store.users.byId(owner.id))!;
}

/**
 * The account of a Facebook user whose token Facebook vouched for: the one linked to that id;
 * else the one with the address Facebook reports, linked when that address is confirmed and
 * taken over when it is not; else a new one without a password. Undefined when that address
 * belongs to a confirmed account linked to another id.
 */
export async function facebookAccount(store: Store, passwords: PasswordChecker, edition: EditionCode, profile: FacebookProfile): Promise<User | undefined> {
  const linked = await store.users.byFacebookId(edition, profile.id);
  if (linked) return linked;
  if (profile.email) {
    const owner = await store.users.byEmail(edition, profile.email);
    if (owner && !owner.confirmed) return takeOver(store, passwords, owner, profile);
    if (owner) {
      if (owner.facebook_id !== null) return undefined;
      await store.users.linkFacebook(owner.id, profile.id);
      return { ...owner, facebook_id: profile.id, facebook_proven: true };
    }
  }
  try {
    return await store.users.create({
      edition,
      email: profile.email ?? '',
      password_hash: null,
      nombre: profile.first_name,
      apellidos: profile.last_name,
      confirmed: true,
      facebook_id: profile.id,
      // The address, when there is one, is Facebook's own: this link needs no other proof.
      facebook_proven: profile.email !== undefined,
      login: facebookLogin(profile.id),
    });
  } catch (error) {
    // Two first sign-ins of one learner at once: the other made the account.
    const made = await store.users.byFacebookId(edition, profile.id);
    if (made) return made;
    throw error;
  }
}
