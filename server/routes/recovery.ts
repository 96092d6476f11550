import { mailFailureLevel } from '../accounts/links.js';
import { isEmail } from '../accounts/validation.js';
import { jsonpRoute } from '../http/jsonp.js';
import { MINUTE } from '../http/limits.js';
import { editionOf } from '../http/params.js';
import type { RouteContext } from './context.js';

const SENT = 0;
const UNKNOWN_ADDRESS = 1;
const MAIL_FAILED = 2;
const MISSING = 3;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `restablecer/restablecerJSON`, plain: defaults, `email`. Mails a one-hour reset link to a
 * known address. The answer says no more than the app's results, and every answer waits
 * until `answerMs` after the request arrived, so a known address is not told by the time.
 */
export function recoveryRoutes({ app, store, passphrase, links }: RouteContext, answerMs: number): void {
  jsonpRoute(app, passphrase, {
    path: '/restablecer/restablecerJSON',
    sent: 'plain',
    unreadable: { result: MISSING },
    limit: { max: 5, timeWindow: 15 * MINUTE, limited: { result: MAIL_FAILED } },
    async handle(params) {
      const started = Date.now();
      const result = await (async () => {
        const edition = editionOf(params);
        const email = params.get('email');
        if (!edition || email === null || email.trim() === '') return MISSING;
        const user = isEmail(email) ? await store.users.byEmail(edition, email) : undefined;
        if (!user) return UNKNOWN_ADDRESS;
        try {
          await links.sendReset(user);
          return SENT;
        } catch (error) {
          app.log[mailFailureLevel(error)]({ error: (error as Error).message }, 'reset mail failed');
          return MAIL_FAILED;
        }
      })();
      await wait(answerMs - (Date.now() - started));
      return { result };
    },
  });
}
