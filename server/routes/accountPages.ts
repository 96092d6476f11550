/*
 * Serves the web pages that mailed links open, plus their stylesheet. Each link request first
 * looks up its token with openLink, and any state but open ends in a fixed page chosen by that
 * state. An open link is spent through store.tokens.use before the account is changed, and the
 * change goes ahead only when that call succeeds. Setting a password takes two requests: the GET
 * shows the form and leaves the token unspent, and the POST opens the same token again, checks the
 * passwords and only then spends it.
 */
import { endSignIns } from '../accounts/endSignIns.js';
import { type LinkState, openLink } from '../accounts/links.js';
import { backToApp, PAGE_STYLE, PAGE_STYLE_PATH, type PageContent, sendPage, text } from '../accounts/page.js';
import { hashPassword } from '../accounts/passwords.js';
import { passwordProblem } from '../accounts/validation.js';
import { MINUTE } from '../http/limits.js';
import type { EditionCode } from '../store/index.js';
import type { RouteContext } from './context.js';

type Query = { Querystring: { t?: string } };
/**
 * A missing field reads as undefined, so the handlers treat every value of the form as possibly
 * absent.
 */
type Form = { Body: Record<string, string | undefined> };

const ASK_AGAIN = '<p>Puedes pedir otro desde la app, en «¿Olvidaste tu contraseña?».</p>';

/**
 * Keyed by every link state except open, so a state added to LinkState fails type checking until
 * it has a page here, and lookups by link.kind need no fallback.
 */
const CLOSED_RESET: Record<Exclude<LinkState['kind'], 'open'>, PageContent> = {
  expired: { title: 'El enlace ha caducado', body: `<p>Los enlaces para restablecer la contraseña sirven durante una hora.</p>${ASK_AGAIN}` },
  used: { title: 'Este enlace ya se ha usado', body: `<p>Cada enlace sirve una sola vez.</p>${ASK_AGAIN}` },
  unknown: { title: 'Enlace no válido', body: `<p>Comprueba que has abierto el enlace completo del email.</p>${ASK_AGAIN}` },
};

const CLOSED_ACTIVATION: Record<Exclude<LinkState['kind'], 'open'>, PageContent> = {
  expired: { title: 'El enlace ha caducado', body: '<p>Inicia sesión en la app y vuelve a registrar tu email para recibir otro.</p>' },
  used: { title: 'Tu cuenta ya está activada', body: '<p>Este enlace ya se ha usado. Puedes iniciar sesión en la app.</p>' },
  unknown: { title: 'Enlace no válido', body: '<p>Comprueba que has abierto el enlace completo del email.</p>' },
};

/**
 * Builds the form for both the first visit and a refused attempt; only the latter passes a problem
 * to show. The token travels in a hidden field because the POST reads it from the body. The
 * relative action resolves against the page's own address, so /restablecer/nueva posts back to
 * itself, also behind a path prefix.
 */
function resetForm(token: string, problem?: string): PageContent {
  return {
    title: 'Elige una nueva contraseña',
    body: `${problem ? `<p class="box">${text(problem)}</p>` : ''}
<form method="post" action="nueva">
<input type="hidden" name="t" value="${text(token)}">
<input type="password" name="password" placeholder="Nueva contraseña" aria-label="Nueva contraseña" required minlength="5" autocomplete="new-password">
<input type="password" name="password2" placeholder="Repite la contraseña" aria-label="Repite la contraseña" required minlength="5" autocomplete="new-password">
<button type="submit">GUARDAR</button>
</form>`,
  };
}

const done = (edition: EditionCode): PageContent => ({
  title: 'Contraseña cambiada',
  body: `<p class="box ok">Tu nueva contraseña ya está guardada.</p><p>Vuelve a la app e inicia sesión con ella.</p>${backToApp(edition)}`,
});

const ADDRESS_TAKEN: PageContent = {
  title: 'Este email ya tiene otra cuenta',
  body: '<p>Otra cuenta usa ya esta dirección, así que no la hemos añadido a la tuya.</p><p>Puedes indicar otra desde la app.</p>',
};

const activated = (edition: EditionCode): PageContent => ({
  title: 'Cuenta activada',
  body: `<p class="box ok">Tu email está confirmado.</p><p>Ya puedes volver a la app.</p>${backToApp(edition)}`,
});

/**
 * The pages the mailed links open: `activar/cuenta` confirms an address, `restablecer/nueva`
 * sets a new password. Both take the link's token; a closed link gets a page that says why.
 */
export function accountPageRoutes({ app, store, passwords, now }: RouteContext): void {
  const limit = { config: { rateLimit: { max: 30, timeWindow: 15 * MINUTE } } };

  /** An address claimed after the account was made, now proven; false when another account has it by now. */
  async function attachClaimedAddress(userId: number, email: string): Promise<boolean> {
    const user = await store.users.byId(userId);
    // The address is looked up within the account's own edition, so the same address under another
    // edition is no obstacle here.
    if (!user || (await store.users.byEmail(user.edition, email))) return false;
    try {
      await store.users.setEmail(user.id, email, true);
      return true;
    } catch {
      // Made at the same moment by another sign-in or registration: the address is unique.
      return false;
    }
  }

  // Browsers may keep the stylesheet for 3600 seconds, so a changed style can take an hour to
  // reach someone who has already opened a page.
  app.get(PAGE_STYLE_PATH, async (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(PAGE_STYLE));

  app.get<Query>('/activar/cuenta', limit, async (request, reply) => {
    const link = await openLink(store, 'activation', request.query.t, now());
    // Opening a used activation link again is answered 200, since its page tells of a finished
    // activation; expired and unknown links get 410.
    if (link.kind !== 'open') return sendPage(reply, CLOSED_ACTIVATION[link.kind], link.kind === 'used' ? 200 : 410);
    // When two requests open the same link together, the one that fails to spend it gets the used
    // page and changes nothing.
    if (!(await store.tokens.use(link.digest, 'activation'))) return sendPage(reply, CLOSED_ACTIVATION.used);
    // A link without an address confirms the account as it stands; one that carries an address has
    // to attach it first.
    if (link.email === null) await store.users.confirm(link.userId);
    else if (!(await attachClaimedAddress(link.userId, link.email))) return sendPage(reply, ADDRESS_TAKEN, 409);
    const user = await store.users.byId(link.userId);
    return sendPage(reply, user ? activated(user.edition) : CLOSED_ACTIVATION.unknown);
  });

  app.get<Query>('/restablecer/nueva', limit, async (request, reply) => {
    const link = await openLink(store, 'reset', request.query.t, now());
    if (link.kind !== 'open') return sendPage(reply, CLOSED_RESET[link.kind], 410);
    return sendPage(reply, resetForm(request.query.t!));
  });

  // Fastify keeps a content type parser inside the scope that adds it, so form bodies are accepted
  // by this POST and not by the routes of the outer app.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      // A field sent twice keeps its last value: t=a&t=b becomes { t: 'b' }.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    scope.post<Form>('/restablecer/nueva', limit, async (request, reply) => {
      const token = request.body?.t;
      // Opened again because the link may have expired or been used while the form was on screen.
      const link = await openLink(store, 'reset', token, now());
      if (link.kind !== 'open') return sendPage(reply, CLOSED_RESET[link.kind], 410);
      const password = request.body?.password ?? null;
      const problem = passwordProblem(password, request.body?.password2 ?? null);
      // The token is still unspent here, so the person can correct the passwords and send the same
      // form again.
      if (problem || password === null) return sendPage(reply, resetForm(token!, problem ?? undefined), 400);
      const user = await store.users.byId(link.userId);
      // The account is looked up first, so a missing one leaves the token unspent. Spending comes
      // before setPassword, so a second post of the same form cannot set another password.
      if (!user || !(await store.tokens.use(link.digest, 'reset'))) return sendPage(reply, CLOSED_RESET.used, 410);
      await store.users.setPassword(user.id, await hashPassword(password));
      // Whoever was in before, with the old password, a device's secret or a Facebook link
      // nobody proved, is out at once; so are the other reset links.
      await endSignIns(store, passwords, user);
      // Opening the mailed link proved the address.
      if (!user.confirmed) await store.users.confirm(user.id);
      return sendPage(reply, done(user.edition));
    });
  });
}
