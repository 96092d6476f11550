/*
 * Draws a test for the requested class and kind and answers it as JSON put together from ready
 * pieces, in plain and deflated form. The handler settles edition, class and kind, then the login,
 * and only then composes the ids and turns their questions into records. The weekly limit changes
 * the result code but not the test, so it is looked up after the records exist.
 */
import { credentialsOf, identify } from '../accounts/identity.js';
import { composeTest } from '../exam/compose.js';
import { isTestKind } from '../exam/kinds.js';
import { type DrawnRecord, drawRecord } from '../exam/records.js';
import { examShape } from '../exam/shape.js';
import { deflatedPiece, storedPiece } from '../http/deflatePieces.js';
import { jsonpRoute, SerializedAnswer } from '../http/jsonp.js';
import { editionOf } from '../http/params.js';
import { ACCOUNT_GONE, NO_TEST, type RouteContext, UNREADABLE } from './context.js';

const WEEKLY_LIMIT = -12;
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');
/**
 * The separators are the same in each answer, so they are deflated once at load and reused.
 */
const DEFLATED_COMMA = deflatedPiece(COMMA);
const DEFLATED_CLOSE = deflatedPiece(CLOSE);

/** Monday 00:00 UTC of the week holding `now`. */
export function weekStart(now: Date): Date {
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // getUTCDay counts from Sunday as 0, and adding 6 modulo 7 gives the days since Monday:
  // Wednesday the 23rd goes back 2 to the 21st, a Sunday goes back 6. A date of zero or below
  // rolls into the previous month.
  day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
  return day;
}

/**
 * `mV1/insert/<class>/<kind>/<topic segment>`: enveloped, `u`, `p`, `uid`. Answers a test
 * with result 1; -1 when the login no longer holds; Chile -12, test included, when a client
 * without an account already took a test this week (counted per client address); -2 / 4
 * with an empty `test` when the request cannot be read or names no test.
 */
export function insertRoutes(ctx: RouteContext): void {
  const { app, store, passphrase, passwords } = ctx;
  jsonpRoute<{ permiso: string; tipo: string; tema: string }>(app, passphrase, {
    path: '/mV1/insert/:permiso/:tipo/:tema',
    sent: 'enveloped',
    unreadable: { result: UNREADABLE, test: [] },
    async handle(params, request) {
      const edition = editionOf(params);
      if (!edition) return { result: UNREADABLE, test: [] };
      const { permiso, tipo, tema } = request.params;
      const cls = await store.content.licenceClass(edition, permiso);
      if (!cls || !isTestKind(tipo)) return { result: NO_TEST, test: [] };

      const identity = await identify(store, passwords, edition, credentialsOf(params, request.ip));
      if (identity.kind === 'refused') return { result: ACCOUNT_GONE, test: [] };
      const user = identity.kind === 'user' ? identity.user : null;

      const now = ctx.now();
      const ids = await composeTest(store, { edition, cls, kind: tipo, segment: tema, user, now, random: ctx.random });
      if (!ids || ids.length === 0) return { result: NO_TEST, test: [] };
      const questions = await store.content.questions(edition, ids);
      const records: DrawnRecord[] = [];
      // Walks the ids and not the map, since their order is the order of the test; a repeat
      // depends on it. An id without a question is skipped, and the figures below count the
      // records left.
      for (const id of ids) {
        const q = questions.get(id);
        if (q) records.push(drawRecord(q, ctx.random));
      }

      const limited = edition === 'CL' && !user && (await store.attempts.anonymousSince(edition, request.ip, weekStart(now))) > 0;
      const head = JSON.stringify({ result: limited ? WEEKLY_LIMIT : 1, ...examShape(cls, records.length) });
      // Dropping the closing brace keeps the object open, so {"result":1} becomes
      // {"result":1,"test":[ and CLOSE ends both the array and the object.
      const opening = Buffer.from(`${head.slice(0, -1)},"test":[`);
      const pieces = [storedPiece(opening)];
      records.forEach((r, i) => (i === 0 ? pieces.push(r.deflated) : pieces.push(DEFLATED_COMMA, r.deflated)));
      pieces.push(DEFLATED_CLOSE);
      // The plain text is behind a function, so it is assembled only when called; its commas must
      // fall exactly where the deflated pieces have theirs.
      return new SerializedAnswer(() => [opening, ...records.flatMap((r, i) => (i === 0 ? r.text : [COMMA, ...r.text])), CLOSE], pieces);
    },
  });
}
