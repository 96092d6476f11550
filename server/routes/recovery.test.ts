/*
 * Follows password recovery over HTTP: ask for a link, read it from the mails the test service
 * recorded, open the page, post a new password and try to log in. The main suite shares one
 * service, one mailbox and a clock that only moves forward, so its tests depend on their order.
 * The suites after it start services of their own for the limits per inbox and for the answer
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mailer } from '../mail/mailer.js';
import { firstLink } from '../mail/outbox.js';
import { CALLBACK, jsonpBody, startTestService, type TestService } from '../app.fixture.js';

/**
 * The ampersand would split the parameters if any step failed to encode the password.
 */
const OLD = 'old-pass&1';

describe('password recovery', () => {
  let service: TestService;
  let clock = new Date('2026-03-01T10:00:00Z');
  beforeAll(async () => {
    service = await startTestService({ now: () => clock });
    await service.addUser({ edition: 'ES', email: 'ana@example.com', password: OLD, nombre: 'Ana', town_id: 2801, region_id: 28 });
  });
  afterAll(() => service.close());

  let client = 0;
  const recover = async (email: string | null, pais = 'ES', from = `192.0.2.${(client += 1)}`) => {
    const query = email === null ? '' : `&email=${encodeURIComponent(email)}`;
    return jsonpBody(await service.get(`/restablecer/restablecerJSON?callback=${CALLBACK}&version=5&pais=${pais}&lang=es${query}`, from));
  };
  const login = (pwd: string) =>
    service.enveloped('mV1/loginJSON', 'ES', [
      ['lemail', 'ana@example.com'],
      ['pwd', pwd],
      ['uid', ''],
      ['permiso', 'B'],
      ['device', '{}'],
    ]);
  // Takes the last mail sent, so a test that needs several links must read each before asking for
  // the next.
  const latestLink = () => new URL(firstLink(service.mails().at(-1)!)!);
  const post = (body: string) =>
    service.app.inject({ method: 'POST', url: '/restablecer/nueva', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
  const setPassword = (token: string, password: string, password2 = password) => post(new URLSearchParams({ t: token, password, password2 }).toString());

  // 1 stands for an address with no account in that edition, 3 for no address given. Ana exists in
  // ES alone, so asking for her in CL counts as unknown.
  it.each([
    ['an unknown address', 'nadie@example.com', 'ES', 1],
    ['the address in the other edition', 'ana@example.com', 'CL', 1],
    ['a malformed address', 'ana@', 'ES', 1],
    ['an empty address', '', 'ES', 3],
    ['no address', null, 'ES', 3],
  ])('answers %s with %i and mails nothing', async (_what, email, pais, result) => {
    expect(await recover(email, pais)).toEqual({ result });
    // The mailbox is shared and never emptied, so this holds only while these cases run before the
    // first test that mails.
    expect(service.mails()).toHaveLength(0);
  });

  it('mails a single-use link, stores only its digest, and a new password ends the old one', async () => {
    expect(await login(OLD)).toMatchObject({ result: 1 });
    // Spaces and capitals do not matter to the lookup, and the mail goes to the address as stored.
    expect(await recover(' ANA@example.com ')).toEqual({ result: 0 });
    const mail = service.mails().at(-1)!;
    expect(mail).toMatchObject({ to: 'ana@example.com', subject: 'Restablece tu contraseña de Volantix España' });
    const link = latestLink();
    expect(link.origin + link.pathname).toBe('http://volantix.test/restablecer/nueva');
    const token = link.searchParams.get('t')!;
    // No row matches the token from the link, yet the next line finds one reset row, so the column
    // does not hold the token itself.
    expect(await service.count('select count(*) from account_tokens where digest = ?', token)).toBe(0);
    expect(await service.count("select count(*) from account_tokens where purpose = 'reset'")).toBe(1);

    const page = await service.get(`${link.pathname}${link.search}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // The token is part of this page's address, which a referrer would otherwise pass on to the
    // next page.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toContain('<form method="post" action="nueva">');
    // With `default-src 'none'` the browser would block inline styles and scripts, so the page
    // must do without them.
    expect(page.body).not.toMatch(/style=|<script/);

    // A refused password must not use up the link: the same token fails twice here and still works
    // further down.
    const mismatch = await setPassword(token, 'nueva-1', 'nueva-2');
    expect([mismatch.statusCode, mismatch.body.includes('Las contraseñas no coinciden.')]).toEqual([400, true]);
    const short = await setPassword(token, 'abcd');
    expect(short.body).toContain('La contraseña debe tener al menos 5 caracteres.');
    expect(await login(OLD)).toMatchObject({ result: 1 });

    const done = await setPassword(token, 'nueva&clave');
    expect([done.statusCode, done.body.includes('Contraseña cambiada')]).toEqual([200, true]);
    // Relative to `/restablecer/nueva`, this leads to `index_ES.html` one level up, the start page
    // of the account's edition.
    expect(done.body).toContain('href="../index_ES.html"');
    // The old password was verified (and so cached) before; it no longer signs in.
    expect(await login(OLD)).toEqual({ result: 0 });
    expect(await login('nueva&clave')).toMatchObject({ result: 1 });

    const again = await setPassword(token, 'otra-clave');
    expect([again.statusCode, again.body.includes('Este enlace ya se ha usado')]).toEqual([410, true]);
    expect((await service.get(`${link.pathname}${link.search}`)).body).toContain('Este enlace ya se ha usado');
    // The second use of the link must not only be refused but also leave the password of the first
    // in place.
    expect(await login('nueva&clave')).toMatchObject({ result: 1 });
  }, 20_000);

  it('a link older than an hour gets a clear page, and a new password ends the other links', async () => {
    await recover('ana@example.com');
    const first = latestLink().searchParams.get('t')!;
    clock = new Date(clock.getTime() + 30 * 60_000);
    // With the mail of the test before, this is Ana's third within an hour, the most one inbox
    // gets. Another mail at this time would be refused.
    await recover('ana@example.com');
    const second = latestLink().searchParams.get('t')!;
    // 30 and 31 minutes make the first link 61 minutes old and expired, while the second is at 31
    // minutes and still valid.
    clock = new Date(clock.getTime() + 31 * 60_000);
    const expired = await service.get(`/restablecer/nueva?t=${first}`);
    expect([expired.statusCode, expired.body.includes('El enlace ha caducado')]).toEqual([410, true]);
    expect((await setPassword(first, 'tarde-123')).body).toContain('El enlace ha caducado');

    await recover('ana@example.com');
    const third = latestLink().searchParams.get('t')!;
    expect((await setPassword(second, 'segunda-1')).statusCode).toBe(200);
    // The third link is fresh and was never opened; it counts as used because the password was
    // changed through the second.
    expect((await setPassword(third, 'tercera-1')).body).toContain('Este enlace ya se ha usado');
  }, 20_000);

  it.each([
    ['a wrong token', '/restablecer/nueva?t=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', '/restablecer/nueva?t=%3Cscript%3E'],
    ['no token', '/restablecer/nueva'],
  ])('%s gets the invalid-link page, not an error', async (_what, url) => {
    const res = await service.get(url);
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('Enlace no válido');
    // The malformed token decodes to a script tag, which must not be echoed into the page.
    expect(res.body).not.toContain('<script>');
    // The two passwords match and are long enough, so the token alone is the reason for the
    // refusal.
    expect((await post('t=bad&password=abcdef&password2=abcdef')).body).toContain('Enlace no válido');
  });

  it('answers 2 when the mail cannot be sent', async () => {
    // The mailer is fixed when a service starts, so this case needs one of its own.
    const failing: Mailer = { send: async () => Promise.reject(new Error('smtp down')) };
    const down = await startTestService({ mailer: failing });
    try {
      await down.addUser({ edition: 'ES', email: 'ana@example.com', password: OLD });
      const res = await down.get(`/restablecer/restablecerJSON?callback=${CALLBACK}&version=5&pais=ES&lang=es&email=ana%40example.com`);
      expect(jsonpBody(res)).toEqual({ result: 2 });
    } finally {
      await down.close();
    }
  });

  it('limits requests per client address with the ordinary failure answer', async () => {
    // Five requests from one address get the usual answer for an unknown account and the sixth
    // gets 2, the same as when mail fails. Another address is not affected.
    for (let i = 0; i < 5; i += 1) expect(await recover('nadie@example.com', 'ES', '198.51.100.1')).toEqual({ result: 1 });
    expect(await recover('nadie@example.com', 'ES', '198.51.100.1')).toEqual({ result: 2 });
    expect(await recover('nadie@example.com', 'ES', '198.51.100.2')).toEqual({ result: 1 });
  });
});

describe('reset mails per recipient', () => {
  it('sends one inbox 3 an hour and 10 a day, however many addresses ask, counted in the database', async () => {
    let clock = new Date('2026-03-01T10:00:00Z');
    const service = await startTestService({ now: () => clock });
    try {
      await service.addUser({ edition: 'ES', email: 'ana@example.com', password: OLD });
      // 20 client addresses a flood, new ones each time, so no per-address limit gets in the way.
      let flooder = 0;
      // Odd requests write the address in capitals, so both spellings must count as one inbox.
      // With `n % 20`, each client address asks 5 times in a flood, exactly what the limit per
      // address allows.
      const ask = (n: number) =>
        service.get(
          `/restablecer/restablecerJSON?callback=${CALLBACK}&version=5&pais=ES&lang=es&email=${n % 2 ? 'ANA' : 'ana'}%40example.com`,
          `10.0.${flooder}.${n % 20}`,
        );
      const flood = async () => {
        flooder += 1;
        return (await Promise.all(Array.from({ length: 100 }, (_, n) => ask(n)))).map((res) => jsonpBody(res).result);
      };
      const results = await flood();
      // The 100 requests run together, so reading the count and recording the send as separate
      // steps could let more than 3 through.
      expect(results.filter((r) => r === 0)).toHaveLength(3);
      expect(results.filter((r) => r === 2)).toHaveLength(97);
      expect(service.mails()).toHaveLength(3);
      expect(await service.count('select count(*) from mail_sends')).toBe(3);
      // A request refused for the limit must not leave a token behind either.
      expect(await service.count("select count(*) from account_tokens where purpose = 'reset'")).toBe(3);

      for (let hour = 1; hour <= 4; hour += 1) {
        // Each step of 61 minutes opens a new hour, but the day's limit ends the series: the total
        // goes 3, 6, 9, 10 and stays at 10 in the last flood.
        clock = new Date(clock.getTime() + 61 * 60_000);
        await flood();
      }
      expect(service.mails()).toHaveLength(10);
      clock = new Date(clock.getTime() + 24 * 60 * 60_000);
      expect(await flood()).toContain(0);
      // The ten sends of the day before are gone from the table, leaving the three this flood
      // added; it would otherwise grow with every mail.
      expect(await service.count('select count(*) from mail_sends')).toBe(3);
    } finally {
      await service.close();
    }
  }, 30_000);
});

describe('recovery timing', () => {
  it('answers a known and an unknown address after the same wait', async () => {
    const service = await startTestService({ recoveryAnswerMs: 300 });
    try {
      await service.addUser({ edition: 'ES', email: 'ana@example.com', password: OLD });
      for (const email of ['ana@example.com', 'nadie@example.com']) {
        const started = performance.now();
        await service.get(`/restablecer/restablecerJSON?callback=${CALLBACK}&version=5&pais=ES&lang=es&email=${email}`);
        // The wait is real time, not the service's clock. Five milliseconds of slack allow for a
        // timer that fires slightly early, and both addresses must reach the same minimum.
        expect(performance.now() - started).toBeGreaterThanOrEqual(295);
      }
    } finally {
      await service.close();
    }
  });
});
