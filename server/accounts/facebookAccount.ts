import type { FacebookProfile } from '../facebook/graph.js';
import type { EditionCode, Store, User } from '../store/index.js';

/** The login name of an account made from a Facebook sign-in. */
export function facebookLogin(facebookId: string): string {
  return `fb-${facebookId}`;
}

/**
 * The account of a Facebook user whose token the Graph vouched for: the one linked to that
 * id, else the one with the address Facebook reports (then linked), else a new one without
 * a password. Undefined when that address belongs to an account linked to another id.
 */
export async function facebookAccount(store: Store, edition: EditionCode, profile: FacebookProfile): Promise<User | undefined> {
  const linked = await store.users.byFacebookId(edition, profile.id);
  if (linked) return linked;
  if (profile.email) {
    const owner = await store.users.byEmail(edition, profile.email);
    if (owner) {
      if (owner.facebook_id !== null) return undefined;
      await store.users.linkFacebook(owner.id, profile.id);
      return { ...owner, facebook_id: profile.id };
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
      login: facebookLogin(profile.id),
    });
  } catch (error) {
    // Two first sign-ins of one learner at once: the other made the account.
    const made = await store.users.byFacebookId(edition, profile.id);
    if (made) return made;
    throw error;
  }
}
