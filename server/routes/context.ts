import type { FastifyInstance } from 'fastify';
import type { AccountLinks } from '../accounts/links.js';
import type { PasswordChecker } from '../accounts/passwords.js';
import type { Metrics } from '../http/metrics.js';
import type { Mailer } from '../mail/mailer.js';
import type { Random } from '../exam/random.js';
import type { Store } from '../store/index.js';

/** What every route module gets from the app. */
export interface RouteContext {
  app: FastifyInstance;
  store: Store;
  passphrase: string;
  passwords: PasswordChecker;
  now: () => Date;
  random: Random;
  mailer: Mailer;
  /** Activation and reset links, mailed. */
  links: AccountLinks;
  /** Where contact messages are mailed. */
  staffEmail: string;
  metrics: Metrics;
}

/** The login of the request no longer holds (account gone or password changed). */
export const ACCOUNT_GONE = -1;

/**
 * `result` values of our answers beyond the ones the app acts on: -2 the request could not
 * be read (no or bad `ik`, unknown `pais`), 3 the request is incomplete or rejected, 4 the
 * path names no test the bank can make.
 */
export const UNREADABLE = -2;
export const REJECTED = 3;
export const NO_TEST = 4;
