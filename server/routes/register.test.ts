/*
 * Drives the two registration routes over a started test service: one opens accounts, the other
 * completes an existing one with a town or an address. Small helpers build the field pairs and
 * send them enveloped, then the tests compare the whole answer and look behind it, counting rows
 * by SQL, reading the mails sent and opening the links in them. Each outer block starts one
 * service and closes it at the end, so its tests share accounts, mails and limits, and a few
 * depend on what ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSignInSecret } from '../accounts/signInSecret.js';
import { firstLink } from '../mail/outbox.js';
import type { Mailer } from '../mail/mailer.js';
import { type Pairs, startTestService, type TestService } from '../app.fixture.js';

/**
 * A form that passes for Spain, with town 2802 in region 28. The overrides are spread last and so
 * win; a null stays in the pairs as a null value. The capitals in the address show whether it is
 * normalised, and the signs in the password would split or change it if it were not encoded on the
 * way.
 */
const form = (over: Record<string, string | null> = {}): Pairs =>
  Object.entries({
    email: 'Nueva@Example.com',
    password: 'a&b=c+d',
    pwdconfirmar: 'a&b=c+d',
    fname: 'Nuria',
    fsurname: 'Gil Pozo',
    provincia: '28',
    poblacion: '2802',
    permiso: 'B',
    ...over,
  });

/**
 * Written out, with its 50, instead of built from the route's constants, so a change of wording or
 * limit fails here.
 */
const LETTERS = 'El nombre solo puede llevar letras, espacios, apóstrofos y guiones, y como mucho 50 caracteres.';

describe('mV1/registroJSON', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
    // The taken address for the duplicate cases further down.
    await service.addUser({ edition: 'ES', email: 'ana@example.com', password: 'ana-pass', nombre: 'Ana' });
  });
  afterAll(() => service.close());

  // Each request from its own address, so only the limit test meets the limit.
  let client = 0;
  // The default for the client address is evaluated at each call that leaves it out, which moves
  // the counter on. Passing one, as the limit test does, leaves the counter alone.
  const register = (pairs: Pairs, edition: 'ES' | 'CL' = 'ES', from = `192.0.2.${(client += 1)}`) =>
    service.enveloped('mV1/registroJSON', edition, pairs, from);
  // Signing in is how the tests see confirmation from outside: the same credentials give -10
  // before the link is opened and 1 after it.
  const login = (email: string, pwd: string) =>
    service.enveloped('mV1/loginJSON', 'ES', [
      ['lemail', email],
      ['pwd', pwd],
      ['uid', ''],
      ['permiso', 'B'],
      ['device', '{}'],
    ]);

  it('creates an unconfirmed account, mails its activation link, and the link confirms it', async () => {
    const answer = await register(form());
    expect(answer).toEqual({ result: 1, email: 'nueva@example.com', password: 'a&b=c+d', city: '2802', nombre: 'Nuria', msg: '' });
    // One row has to meet all three conditions: the address in lower case, a hash in place of the
    // typed password, and still unconfirmed.
    expect(await service.count("select count(*) from users where email = 'nueva@example.com' and password_hash like 'scrypt$%' and confirmed = 0")).toBe(1);
    expect(await login('nueva@example.com', 'a&b=c+d')).toMatchObject({ result: -10, city: '2802', city_name: 'Alcalá de Henares' });

    const mail = service.mails().find((m) => m.to === 'nueva@example.com')!;
    expect(mail.subject).toBe('Activa tu cuenta de Volantix España');
    expect(mail.text).not.toContain('a&b=c+d');
    // Escaping turns the ampersand into an entity in HTML, so the password is looked for in that
    // form; the plain spelling could be missed.
    expect(mail.html).not.toContain('a&amp;b=c+d');
    const link = new URL(firstLink(mail)!);
    expect(link.origin + link.pathname).toBe('http://volantix.test/activar/cuenta');
    expect(link.searchParams.get('t')).toMatch(/^[\w-]{43}$/);
    // The token from the link is looked up as it stands in the digest column. Finding no row shows
    // that the mailed value is not itself what is stored.
    expect(await service.count('select count(*) from account_tokens where digest = ?', link.searchParams.get('t'))).toBe(0);

    const opened = await service.get(`${link.pathname}${link.search}`);
    expect(opened.statusCode).toBe(200);
    expect(opened.body).toContain('Cuenta activada');
    // Back to the edition's start page, or into the app on a phone that has it.
    expect(opened.body).toContain('<a class="button" href="../index_ES.html">Volver a Volantix</a>');
    expect(opened.body).toContain('<a class="app-link" href="app.volantix.es://">Abrir la app del móvil</a>');
    expect(await login('nueva@example.com', 'a&b=c+d')).toMatchObject({ result: 1 });
    // Opening a used link again tells the user the account is active already, so a second tap on
    // the mail does not look like a failure.
    expect((await service.get(`${link.pathname}${link.search}`)).body).toContain('Tu cuenta ya está activada');
  }, 20_000);

  // Each row holds a first name, surnames and the name expected back. The second shows the
  // cleaning: outer spaces go and the three inner ones become one.
  it.each([
    ['María José', 'Núñez-Gil', 'María José'],
    ["  D'Angelo   Ñandú ", 'O’Neill', "D'Angelo Ñandú"],
    ['Gal·la', 'Roig i Pujol', 'Gal·la'],
    ['Mª Ángeles', 'de la Peña', 'Mª Ángeles'],
  ])('takes the name %j and greets %j in the activation mail', async (fname, fsurname, greeted) => {
    // A new address for each row keeps it clear of answer 4 and lets the search by recipient find
    // this row's mail. The same counter then moves on again for the client address.
    const email = `n${(client += 1)}@example.com`;
    expect(await register(form({ email, fname, fsurname }))).toMatchObject({ result: 1, nombre: greeted });
    // The name goes into the pattern unescaped, which works while no row has a character special
    // to regular expressions. A name with a dot or a bracket would need escaping.
    expect(service.mails().find((m) => m.to === email)!.text).toMatch(new RegExp(`^Hola ${greeted}:`));
  });

  // The second spelling differs by capitals and outer spaces, so it matches only if the address is
  // normalised before the lookup. The count of 1 shows no second row was written.
  it.each(['ana@example.com', ' ANA@Example.COM '])('answers 4 for an address already registered (%j)', async (email) => {
    expect(await register(form({ email }))).toEqual({ result: 4, msg: '' });
    expect(await service.count("select count(*) from users where email = 'ana@example.com'")).toBe(1);
  });

  // Has to stay after the duplicate cases: they count rows by address without the edition, and the
  // account made here would turn their 1 into 2.
  it('the same address may register in the other edition', async () => {
    expect(await register(form({ email: 'ana@example.com', provincia: '13', poblacion: '1302' }), 'CL')).toMatchObject({ result: 1, city: '1302' });
  });

  // Each row spoils a valid form and gives the exact message, so a second complaint would fail it
  // too. The short password is sent in both fields to keep the mismatch out of the question. The
  // forged town id begins with a real one, so reading just its leading digits would let it pass.
  it.each([
    ['a bad address', { email: 'ana@example' }, 'El email no es válido.'],
    ['a short password', { password: 'abcd', pwdconfirmar: 'abcd' }, 'La contraseña debe tener al menos 5 caracteres.'],
    ['different passwords', { pwdconfirmar: 'a&b=c+e' }, 'Las contraseñas no coinciden.'],
    ['no confirmation', { pwdconfirmar: null }, 'Las contraseñas no coinciden.'],
    ['a one-letter name', { fname: ' N ' }, 'El nombre debe tener al menos 2 caracteres.'],
    ['no surname', { fsurname: '' }, 'Los apellidos deben tener al menos 2 caracteres.'],
    ['a name carrying a link', { fname: 'Gana 500 € en premio.example' }, LETTERS],
    ['a name carrying a line break', { fname: 'Ana\nTu cuenta se cerrará hoy' }, LETTERS],
    ['a name carrying an address', { fname: 'Ana <soporte@premio.example>' }, LETTERS],
    ['a name of 51 letters', { fname: 'A'.repeat(51) }, LETTERS],
    ['surnames with digits', { fsurname: 'Gil 2' }, 'Los apellidos solo pueden llevar letras, espacios, apóstrofos y guiones, y como mucho 50 caracteres.'],
    ['a town of another region', { poblacion: '1301' }, 'Elige una provincia y una población de la lista.'],
    ['a region of the other edition', { provincia: '13', poblacion: '1301' }, 'Elige una provincia y una población de la lista.'],
    ['no town', { poblacion: '' }, 'Elige una provincia y una población de la lista.'],
    ['a forged town id', { poblacion: '2802 or 1=1' }, 'Elige una provincia y una población de la lista.'],
  ])('answers 3 for %s, naming what is wrong, and stores nothing', async (_what, change, msg) => {
    // Compared with the count before, since earlier tests have left accounts of their own.
    const before = await service.count('select count(*) from users');
    expect(await register(form({ email: 'otra@example.com', ...change }))).toEqual({ result: 3, msg });
    expect(await service.count('select count(*) from users')).toBe(before);
  });

  it('names every problem at once, in Chile words for Chile', async () => {
    // The region stays 28 from the default form, which is no place in Chile. Password and surnames
    // are valid, so the three messages follow each other in the order the route checks its fields.
    expect(await register(form({ email: 'x', fname: '', poblacion: '2801' }), 'CL')).toEqual({
      result: 3,
      msg: 'El email no es válido.<br>El nombre debe tener al menos 2 caracteres.<br>Elige una región y una comuna de la lista.',
    });
  });

  it('answers 2 and keeps no account when the activation mail cannot be sent', async () => {
    // A service of its own gets this mailer, because the shared one must go on delivering for the
    // other tests.
    const failing: Mailer = { send: async () => Promise.reject(new Error('smtp down')) };
    const down = await startTestService({ mailer: failing });
    try {
      const answer = await down.enveloped('mV1/registroJSON', 'ES', form({ email: 'sinmail@example.com' }));
      expect(answer).toEqual({ result: 2, msg: 'No hemos podido enviarte el email de activación. Inténtalo más tarde.' });
      // The account is written before the mail is tried, so a count of 0 shows that it was taken
      // out again.
      expect(await down.count("select count(*) from users where email = 'sinmail@example.com'")).toBe(0);
    } finally {
      await down.close();
    }
  });

  it('limits registrations per client address with the ordinary failure answer', async () => {
    // An invalid form still counts towards the limit but creates nothing, so the one form can be
    // repeated.
    const bad = form({ email: 'x' });
    // Ten requests use up the allowance and are answered normally; the eleventh from that address
    // gets 2, while a neighbouring address still gets the form error.
    for (let i = 0; i < 10; i += 1) expect(await register(bad, 'ES', '198.51.100.9')).toMatchObject({ result: 3 });
    expect(await register(bad, 'ES', '198.51.100.9')).toEqual({ result: 2, msg: 'Demasiados intentos seguidos. Inténtalo más tarde.' });
    expect(await register(bad, 'ES', '198.51.100.10')).toMatchObject({ result: 3 });
  });
});

describe('mV1/registroEmailJSON', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
    await service.addUser({ edition: 'ES', email: 'ana@example.com', password: 'ana-pass', nombre: 'Ana', region_id: 28, town_id: 2801 });
    await service.addUser({ edition: 'ES', email: 'sinpueblo@example.com', password: 'sin-pass', nombre: 'Sin' });
    // A second account without a town, for the refused cases: the first one is given a town by the
    // test that sets it.
    await service.addUser({ edition: 'ES', email: 'sinpueblo2@example.com', password: 'sin-pass', nombre: 'Sin' });
    await service.addUser({ edition: 'CL', email: 'cl@example.com', password: 'cl-pass', nombre: 'Cata', region_id: 13, town_id: 1301 });
  });
  afterAll(() => service.close());

  // The first triple is u, p and uid, the second is address, region and town.
  const complete = (edition: 'ES' | 'CL', who: [string, string, string], fields: [string, string, string]) =>
    service.enveloped('mV1/registroEmailJSON', edition, [
      ['lemail', fields[0]],
      ['provincia', fields[1]],
      ['poblacion', fields[2]],
      ['permiso_c', 'B'],
      ['u', who[0]],
      ['p', who[1]],
      ['uid', who[2]],
    ]);
  // The count helper hands back the number its query selects, so here it reads a town id.
  const townOf = (email: string) => service.count('select town_id from users where email = ?', email);

  it('sets a missing town; a hidden address field is ignored', async () => {
    expect(await complete('ES', ['sinpueblo@example.com', 'sin-pass', ''], ['', '28', '2802'])).toEqual({ result: 0, msg: '' });
    expect(await townOf('sinpueblo@example.com')).toBe(2802);
  });

  // The account starts in 1301. Having a town does not block a new one, unlike an address, which
  // stays once set.
  it('Chile changes the town of an account that has one', async () => {
    expect(await complete('CL', ['cl@example.com', 'cl-pass', ''], ['', '5', '501'])).toEqual({ result: 0, msg: '' });
    expect(await townOf('cl@example.com')).toBe(501);
  });

  // The empty region decides: town 2802 is sent but not looked at, and 2801 stays.
  it('keeps the town when the hidden pickers arrive empty', async () => {
    expect(await complete('ES', ['ana@example.com', 'ana-pass', ''], ['', '', '2802'])).toEqual({ result: 0, msg: '' });
    expect(await townOf('ana@example.com')).toBe(2801);
  });

  it.each([
    ['a town not of the region', ['', '28', '1301'], 'Elige una provincia y una población de la lista.'],
    ['no town for an account without one', ['', '', ''], 'Elige una provincia y una población de la lista.'],
  ])('answers 3 for %s', async (_what, fields, msg) => {
    expect(await complete('ES', ['sinpueblo2@example.com', 'sin-pass', ''], fields as [string, string, string])).toEqual({ result: 3, msg });
  });

  it('answers 3 and changes nothing for a login that does not hold', async () => {
    // The place sent is a valid one, so the unchanged town can only come from the refused login.
    expect(await complete('ES', ['ana@example.com', 'wrong', ''], ['', '28', '2802'])).toEqual({
      result: 3,
      msg: 'No hemos podido identificarte. Vuelve a iniciar sesión.',
    });
    expect(await townOf('ana@example.com')).toBe(2801);
  });

  describe('an account without an address (Facebook)', () => {
    let fbUser: number;
    let secret: string;
    // Runs after the outer hook, so the service is already up.
    beforeAll(async () => {
      // Made as a Facebook sign-in makes it: a login name, no address, no password, and the
      // secret the sign-in answered as uid.
      const user = await service.app.store.users.create({
        edition: 'ES',
        email: '',
        password_hash: null,
        nombre: 'Face',
        region_id: 28,
        town_id: 2801,
        confirmed: true,
        facebook_id: '1',
        login: 'fb-1',
      });
      fbUser = user.id;
      secret = await issueSignInSecret(service.app.store, user);
    });
    // The region is sent empty and the account has a town, which leaves the address as the one
    // thing that can be wrong.
    const fb = (lemail: string) => complete('ES', ['fb-1', '', secret], [lemail, '', '']);

    it.each([['not-an-address'], ['']])('answers 3 for the address %j', async (lemail) => {
      expect(await fb(lemail)).toEqual({ result: 3, msg: 'El email no es válido.' });
    });

    it('answers 4 for an address of another account, in any case', async () => {
      expect(await fb(' ANA@example.com')).toEqual({ result: 4, msg: '' });
    });

    // Two claims are made in a row and the older link is opened first. It must fail and change
    // nothing; then the newer one must attach its address.
    it('attaches the address only when the activation link mailed to it is opened; only the latest claim opens', async () => {
      expect(await fb('first@example.com')).toEqual({ result: 1, msg: '' });
      const first = new URL(firstLink(service.mails().at(-1)!)!);
      expect(await fb('Face@Example.com')).toEqual({ result: 1, msg: '' });
      const mail = service.mails().at(-1)!;
      expect(mail.to).toBe('face@example.com');
      // Until an address is attached, the email column of this account holds its login name, so
      // finding fb-1 there means the claim has not taken effect.
      expect(await service.count('select count(*) from users where id = ? and email = ?', fbUser, 'fb-1')).toBe(1);
      // A pending claim does not count as an address: the account is still asked for one.
      expect(await complete('ES', ['fb-1', '', secret], ['', '', ''])).toEqual({ result: 3, msg: 'El email no es válido.' });

      expect((await service.get(`${first.pathname}${first.search}`)).body).toContain('Este enlace ya se ha usado');
      expect(await service.count('select count(*) from users where id = ? and email = ?', fbUser, 'fb-1')).toBe(1);
      const link = new URL(firstLink(mail)!);
      expect((await service.get(`${link.pathname}${link.search}`)).body).toContain('Cuenta activada');
      expect(await service.count('select count(*) from users where id = ? and email = ? and confirmed = 1', fbUser, 'face@example.com')).toBe(1);
    });
  });
});
