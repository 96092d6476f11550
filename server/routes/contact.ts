import { credentialsOf, identify, isAbsent } from '../accounts/identity.js';
import { isEmail, MESSAGE_MAX, NAME_MAX, NAME_MIN, textOf } from '../accounts/validation.js';
import { jsonpRoute } from '../http/jsonp.js';
import { MINUTE } from '../http/limits.js';
import { editionOf, wholeNumber } from '../http/params.js';
import { contactMail } from '../mail/messages.js';
import type { EditionCode } from '../store/index.js';
import { normaliseEmail } from '../store/users.js';
import type { RouteContext } from './context.js';

const SENT = 0;
const FAILED = 2;
const MISSING = 3;

const SPAIN_MOTIVOS: Readonly<Record<number, string>> = {
  1: 'Información para Usuario',
  2: 'Packs Autoescuelas',
  3: 'Baja del servicio',
  4: 'Consultas técnicas',
  5: 'Otros',
};
/** The contact form's reasons by value, as each edition's form words them. */
const MOTIVOS: Readonly<Record<EditionCode, Readonly<Record<number, string>>>> = {
  ES: SPAIN_MOTIVOS,
  CL: { ...SPAIN_MOTIVOS, 2: 'Packs Escuelas de Conductores' },
};

/**
 * Gives undefined for a number the table lacks, which the route relies on to reject unknown
 * reasons: 9 has no label in either edition, while 2 has a different one in each.
 */
export const motivoLabel = (edition: EditionCode, motivo: number): string | undefined => MOTIVOS[edition][motivo];

/**
 * `mV1/contactarJSON`, enveloped: `name`, `email`, `motivo`, `msg`, and `email_i` from a
 * signed-in app. Stores the message, then mails it to the staff address. `email_i` is only
 * what the sender says their account is, unless the request also carries that account's
 * credentials (`u` with `p`, or with the `uid` secret) and they hold.
 */
export function contactRoutes({ app, store, passphrase, passwords, mailer, staffEmail }: RouteContext): void {
  jsonpRoute(app, passphrase, {
    path: '/mV1/contactarJSON',
    sent: 'enveloped',
    unreadable: { result: MISSING },
    limit: { max: 5, timeWindow: 60 * MINUTE, limited: { result: FAILED } },
    async handle(params, request) {
      const edition = editionOf(params);
      const name = textOf(params.get('name'), NAME_MIN, NAME_MAX);
      const email = params.get('email');
      const motivo = wholeNumber(params.get('motivo'));
      const msg = textOf(params.get('msg'), 1, MESSAGE_MAX);
      const label = edition && motivo !== null ? motivoLabel(edition, motivo) : undefined;
      if (!edition || !name || !isEmail(email) || motivo === null || !label || !msg) return { result: MISSING };
      const signedIn = params.get('email_i');
      const email_i = isAbsent(signedIn) ? null : signedIn.trim();
      const sender = email_i === null || isAbsent(params.get('u')) ? undefined : await identify(store, passwords, edition, credentialsOf(params, request.ip));
      const email_i_proven = sender?.kind === 'user' && normaliseEmail(sender.user.email) === normaliseEmail(email_i!);
      const contact = { edition, name, email: email.trim(), motivo, msg, email_i, email_i_proven };
      try {
        await store.contacts.add(contact);
        await mailer.send(contactMail(staffEmail, { ...contact, motivo: label }));
      } catch (error) {
        app.log.error({ error: (error as Error).message }, 'contact not delivered');
        return { result: FAILED };
      }
      return { result: SENT };
    },
  });
}
