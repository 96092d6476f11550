import type { EditionCode, Store, User } from '../store/index.js';
import { clientGroup } from '../http/clientAddress.js';
import { normaliseEmail } from '../store/users.js';
import type { PasswordChecker } from './passwords.js';
import { holdsSignInSecret, NOBODY } from './signInSecret.js';

/** Who a request speaks for: nobody, an account whose credentials hold, or a refused login. */
export type Identity = { kind: 'anonymous' } | { kind: 'user'; user: User } | { kind: 'refused' };

/** The app sends absent stored values as the text "null". */
export function isAbsent(value: string | null): value is null {
  return value === null || value === '' || value === 'null';
}

export interface Credentials {
  /** The caller's address, for the guessing limits. */
  client: string;
  /** The stored login `u`: an e-mail address, or the login name of a Facebook sign-in. */
  login: string | null;
  password: string | null;
  /** `uid`: the sign-in secret a Facebook sign-in issued, never the Facebook user id. */
  uid: string | null;
}

/** The credentials a request's parameter string carries: `u`, `p` and `uid`. */
export function credentialsOf(params: URLSearchParams, client: string): Credentials {
  return { client, login: params.get('u'), password: params.get('p'), uid: params.get('uid') };
}

/**
 * The login with its password (every route that checks one comes through here, so the
 * guessing limits hold for all of them; while they hold the caller back this throws a 429
 * refusal), or the login with an empty password and the secret its Facebook sign-in issued
 * (256 random bits: nothing to guess, but its checks are limited per client group, and a
 * login without an account is looked up the same way, so the answer's time tells nothing).
 * Without a login the request is nobody's: a `uid` left on the device after a sign-out names
 * no one. Clients count by group: an IPv4 address or an IPv6 /64, as the request limits do.
 * Credentials that passed from the same group lately are recognised without either check,
 * while nothing about the account has changed since (`PasswordChecker.recall`).
 */
export async function identify(store: Store, checker: PasswordChecker, edition: EditionCode, c: Credentials): Promise<Identity> {
  if (isAbsent(c.login)) return { kind: 'anonymous' };
  const { login } = c;
  const client = clientGroup(c.client);
  const proof = !isAbsent(c.password) ? { kind: 'p', text: c.password } : !isAbsent(c.uid) ? { kind: 'uid', text: c.uid } : undefined;
  if (!proof) return { kind: 'refused' };
  const recalled = await checker.recall([edition, login, proof.kind, proof.text], client);
  if (recalled.user) return { kind: 'user', user: recalled.user };
  const user =
    proof.kind === 'p'
      ? await passwordHolder(store, checker, edition, login, proof.text, client)
      : await secretHolder(store, checker, edition, login, proof.text, client);
  if (!user) return { kind: 'refused' };
  checker.remember(recalled, user);
  return { kind: 'user', user };
}

async function passwordHolder(
  store: Store,
  checker: PasswordChecker,
  edition: EditionCode,
  login: string,
  password: string,
  client: string,
): Promise<User | undefined> {
  const user = await store.users.byEmail(edition, login);
  const who = { client, account: `${edition}:${normaliseEmail(login)}` };
  return (await checker.check(user?.password_hash ?? null, password, who)) ? user : undefined;
}

async function secretHolder(
  store: Store,
  checker: PasswordChecker,
  edition: EditionCode,
  login: string,
  uid: string,
  client: string,
): Promise<User | undefined> {
  const user = await store.users.byLogin(edition, login);
  const holds = await checker.checkSecret(client, () => holdsSignInSecret(store, user ?? NOBODY, uid));
  return holds ? user : undefined;
}
