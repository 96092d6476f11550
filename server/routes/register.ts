/*
 * Answers the app's two registration forms: one creates an unconfirmed account and mails its
 * activation link, the other fills in the town or the address an existing account lacks. Both
 * gather their form errors first and answer them together, before anything is written. Writing
 * comes next and mailing last, and each failure on the way becomes a numbered result with a
 * message for the user. A new account is removed if its mail fails, while the completing route
 * keeps what it stored.
 */
import { credentialsOf, identify, isAbsent } from '../accounts/identity.js';
import { hashPassword } from '../accounts/passwords.js';
import { mailFailureLevel } from '../accounts/links.js';
import { placeOf } from '../accounts/place.js';
import { isEmail, NAME_MIN, PERSON_NAME_MAX, passwordProblem, personName, textOf } from '../accounts/validation.js';
import { jsonpRoute } from '../http/jsonp.js';
import { MINUTE } from '../http/limits.js';
import { editionOf } from '../http/params.js';
import type { EditionCode, User } from '../store/index.js';
import { normaliseEmail } from '../store/users.js';
import type { RouteContext } from './context.js';

/**
 * Results shared by both routes. 0 comes just from completing an account, when no mail was needed.
 * 2 also stands for a failed mail and for the request limit, so the message is what tells these
 * apart.
 */
const STORED = 0;
const MAILED = 1;
const STORE_FAILED = 2;
const FORM_ERRORS = 3;
const ADDRESS_TAKEN = 4;

const PLACE_WORDS: Record<EditionCode, string> = { ES: 'una provincia y una población', CL: 'una región y una comuna' };

/**
 * The length limits are filled in from the validation constants, so text and check change
 * together. Names have two messages each, for too short and for characters or length that do not
 * fit.
 */
const MESSAGES = {
  unreadable: 'No hemos podido leer el formulario. Inténtalo de nuevo.',
  email: 'El email no es válido.',
  fname: `El nombre debe tener al menos ${NAME_MIN} caracteres.`,
  fsurname: `Los apellidos deben tener al menos ${NAME_MIN} caracteres.`,
  fnameLetters: `El nombre solo puede llevar letras, espacios, apóstrofos y guiones, y como mucho ${PERSON_NAME_MAX} caracteres.`,
  fsurnameLetters: `Los apellidos solo pueden llevar letras, espacios, apóstrofos y guiones, y como mucho ${PERSON_NAME_MAX} caracteres.`,
  place: (edition: EditionCode) => `Elige ${PLACE_WORDS[edition]} de la lista.`,
  session: 'No hemos podido identificarte. Vuelve a iniciar sesión.',
  stored: 'No hemos podido guardar tus datos. Inténtalo más tarde.',
  mailed: 'No hemos podido enviarte el email de activación. Inténtalo más tarde.',
  limited: 'Demasiados intentos seguidos. Inténtalo más tarde.',
};

/**
 * One problem gives its bare text; several are joined by an HTML line break, in the order they
 * were found.
 */
const formErrors = (problems: string[]) => ({ result: FORM_ERRORS, msg: problems.join('<br>') });

/** Too short, or long enough but not a name's characters. */
const nameProblem = (value: string | null, short: string, unlike: string) => (textOf(value, NAME_MIN, Infinity) ? unlike : short);

/**
 * `mV1/registroJSON` and `mV1/registroEmailJSON`. Every field is checked again here; the
 * app's validator only spares the user a round trip.
 */
export function registerRoutes({ app, store, passphrase, passwords, links }: RouteContext): void {
  jsonpRoute(app, passphrase, {
    path: '/mV1/registroJSON',
    sent: 'enveloped',
    unreadable: formErrors([MESSAGES.unreadable]),
    limit: { max: 10, timeWindow: 60 * MINUTE, limited: { result: STORE_FAILED, msg: MESSAGES.limited } },
    async handle(params) {
      const edition = editionOf(params);
      // Without an edition neither the place nor the address can be looked up, so this ends the
      // request before the other checks.
      if (!edition) return formErrors([MESSAGES.unreadable]);
      const email = params.get('email');
      const password = params.get('password');
      const nombre = personName(params.get('fname'));
      const apellidos = personName(params.get('fsurname'));
      // Looked up even if other fields are already wrong, so that the place can be named in the
      // same answer.
      const place = await placeOf(store, edition, params.get('provincia'), params.get('poblacion'));
      // The order here is the order of the messages the user reads. A field that passes gives null
      // and drops out.
      const problems = [
        isEmail(email) ? null : MESSAGES.email,
        passwordProblem(password, params.get('pwdconfirmar')),
        nombre ? null : nameProblem(params.get('fname'), MESSAGES.fname, MESSAGES.fnameLetters),
        apellidos ? null : nameProblem(params.get('fsurname'), MESSAGES.fsurname, MESSAGES.fsurnameLetters),
        place ? null : MESSAGES.place(edition),
      ].filter((p): p is string => p !== null);
      // The checks after the first one narrow the types, so that the code below has a string for
      // each field and a place that is not null.
      if (problems.length > 0 || !isEmail(email) || !password || !nombre || !apellidos || !place) return formErrors(problems);

      // Comes before the password is hashed, so a taken address does not cost that work.
      if (await store.users.byEmail(edition, email)) return { result: ADDRESS_TAKEN, msg: '' };
      let user: User;
      try {
        user = await store.users.create({
          edition,
          email,
          password_hash: await hashPassword(password),
          nombre,
          apellidos,
          region_id: place.regionId,
          town_id: place.townId,
          confirmed: false,
        });
      } catch {
        // Two registrations of one address at once: the second meets the unique address.
        if (await store.users.byEmail(edition, email)) return { result: ADDRESS_TAKEN, msg: '' };
        // Reached when the address is still free after the failure, so the cause was not a
        // duplicate.
        return { result: STORE_FAILED, msg: MESSAGES.stored };
      }
      try {
        await links.sendActivation(user);
      } catch (error) {
        // An account nobody can activate would only block the address: undo it.
        app.log[mailFailureLevel(error)]({ error: (error as Error).message }, 'activation mail failed');
        await store.users.remove(user.id);
        return { result: STORE_FAILED, msg: MESSAGES.mailed };
      }
      return { result: MAILED, email: user.email, password, city: String(place.townId), nombre: user.nombre, msg: '' };
    },
  });

  jsonpRoute(app, passphrase, {
    path: '/mV1/registroEmailJSON',
    sent: 'enveloped',
    unreadable: formErrors([MESSAGES.unreadable]),
    limit: { max: 30, timeWindow: 60 * MINUTE, limited: { result: STORE_FAILED, msg: MESSAGES.limited } },
    async handle(params, request) {
      const edition = editionOf(params);
      if (!edition) return formErrors([MESSAGES.unreadable]);
      const identity = await identify(store, passwords, edition, credentialsOf(params, request.ip));
      // Whatever the reason the sign-in failed, the answer is the same form error, and nothing has
      // been written yet.
      if (identity.kind !== 'user') return formErrors([MESSAGES.session]);
      const { user } = identity;

      // Only a missing address is set; an account that has one keeps it.
      const lemail = params.get('lemail');
      // Null has two meanings here: the account already has an address, or it lacks one and the
      // field was not sent. The second check below separates them and refuses the latter.
      const newEmail = isAbsent(user.email) ? lemail : null;
      // A hidden region picker arrives empty: the town then stays as it is.
      const regionSent = !isAbsent(params.get('provincia'));
      // A null place is an error if a region was sent. If none was, it is one just for an account
      // without a town: with town 2801 the request passes, with null it is refused.
      const place = regionSent ? await placeOf(store, edition, params.get('provincia'), params.get('poblacion')) : null;
      const problems = [
        newEmail !== null && !isEmail(newEmail) ? MESSAGES.email : null,
        isAbsent(user.email) && newEmail === null ? MESSAGES.email : null,
        (regionSent && !place) || (!regionSent && user.town_id === null) ? MESSAGES.place(edition) : null,
      ].filter((p): p is string => p !== null);
      if (problems.length > 0) return formErrors(problems);

      // Checked before the town is written, so a taken address leaves the whole account as it was.
      if (newEmail !== null && (await store.users.byEmail(edition, newEmail))) return { result: ADDRESS_TAKEN, msg: '' };
      try {
        // Stored before any mail is tried, so a mail failure further down answers 2 with the new
        // town already kept.
        if (place) await store.users.setTown(user.id, place.regionId, place.townId);
      } catch {
        return { result: STORE_FAILED, msg: MESSAGES.stored };
      }
      if (newEmail === null) return { result: STORED, msg: '' };
      // Earlier links must be ended before the new one is sent; the other way round the new link
      // would be ended too. If the mail then fails, the older links stay ended and the user has to
      // ask again.
      try {
        // The address is attached when its link is opened; only the latest claim's link opens.
        await store.tokens.endAll(user.id, 'activation');
        await links.sendClaim(user, normaliseEmail(newEmail));
      } catch (error) {
        app.log[mailFailureLevel(error)]({ error: (error as Error).message }, 'activation mail failed');
        return { result: STORE_FAILED, msg: MESSAGES.mailed };
      }
      return { result: MAILED, msg: '' };
    },
  });
}
