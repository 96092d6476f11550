/*
 * Sends sealed contact messages to a running test service and checks what each leaves behind: the
 * answer, the stored row and the mail to the staff. Apart from the case with a broken mailer, the
 * tests share one service, so they look at the newest row or mail right after their own send, or
 * compare counts before and after. The route accepts five messages an hour from one client
 * address, which is why the send helper moves to a new address on each call unless a test fixes
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mailer } from '../mail/mailer.js';
import { type Pairs, startTestService, type TestService } from '../app.fixture.js';

/**
 * A valid message by default; over is spread last, so a test changes just the field it is about.
 * The text holds tags and an ampersand to tell plain and escaped output apart.
 */
const form = (over: Record<string, string | null> = {}): Pairs =>
  Object.entries({ name: 'Luis', email: 'luis@example.com', motivo: '4', msg: 'No me carga <b>el test</b> & más', ...over });

describe('mV1/contactarJSON', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ staffEmail: 'staff@volantix.test' });
    await service.addUser({ edition: 'ES', email: 'marta@example.com', password: 'secreto1', nombre: 'Marta' });
    await service.addUser({ edition: 'ES', email: 'pablo@example.com', password: 'secreto2', nombre: 'Pablo' });
  });
  afterAll(() => service.close());

  let client = 0;
  const send = (pairs: Pairs, edition: 'ES' | 'CL' = 'ES', from = `192.0.2.${(client += 1)}`) => service.enveloped('mV1/contactarJSON', edition, pairs, from);

  it('stores the message and mails it to the staff address, replying to the sender', async () => {
    expect(await send([...form(), ['email_i', 'cuenta@example.com']], 'CL')).toEqual({ result: 0 });
    const [latest] = await service.app.store.contacts.latest(5);
    expect(latest).toMatchObject({
      edition: 'CL',
      name: 'Luis',
      email: 'luis@example.com',
      motivo: 4,
      msg: 'No me carga <b>el test</b> & más',
      email_i: 'cuenta@example.com',
    });
    expect(latest!.created_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    const mail = service.mails().at(-1)!;
    expect(mail).toMatchObject({ to: 'staff@volantix.test', subject: '[Volantix Chile] Contacto: Consultas técnicas' });
    // No credentials came with email_i, so the mail must say that the account was not checked.
    expect(mail.text).toContain('Cuenta indicada, sin comprobar: cuenta@example.com');
    expect(mail.text).toContain('No me carga <b>el test</b> & más');
    // The text part keeps the message as typed, while the HTML part must escape it.
    expect(mail.html).toContain('No me carga &lt;b&gt;el test&lt;/b&gt; &amp; más');
  });

  it.each([
    ['ES', '[Volantix España] Contacto: Packs Autoescuelas'],
    ['CL', '[Volantix Chile] Contacto: Packs Escuelas de Conductores'],
  ] as const)('names the reason in the mail to the staff as the %s form words it', async (edition, subject) => {
    // Reason 2 is the one whose wording differs between the two editions.
    expect(await send(form({ motivo: '2' }), edition)).toEqual({ result: 0 });
    expect(service.mails().at(-1)!.subject).toBe(subject);
  });

  it.each<[string, Pairs, boolean, string]>([
    ['the address alone, as the app sends it', [], false, 'Cuenta indicada, sin comprobar: Marta@example.com'],
    [
      "that account's password",
      [
        ['u', 'marta@example.com'],
        ['p', 'secreto1'],
      ],
      true,
      'Cuenta: Marta@example.com',
    ],
    [
      'a wrong password',
      [
        ['u', 'marta@example.com'],
        ['p', 'adivino1'],
      ],
      false,
      'Cuenta indicada, sin comprobar',
    ],
    [
      "another account's credentials",
      [
        ['u', 'pablo@example.com'],
        ['p', 'secreto2'],
      ],
      false,
      'Cuenta indicada, sin comprobar',
    ],
  ])('an account address sent with %s is stored and mailed as proven: %s', async (_what, credentials, proven, mailed) => {
    expect(await send([...form(), ['email_i', 'Marta@example.com'], ...credentials])).toEqual({ result: 0 });
    expect((await service.app.store.contacts.latest(1))[0]).toMatchObject({ email_i: 'Marta@example.com', email_i_proven: proven });
    expect(service.mails().at(-1)!.text).toContain(mailed);
  });

  it('without a signed-in account the message keeps no account address', async () => {
    // The text 'null' counts as no account and is stored as a real null.
    expect(await send([...form({ name: 'Sin Sesión' }), ['email_i', 'null']])).toEqual({ result: 0 });
    expect((await service.app.store.contacts.latest(1))[0]).toMatchObject({ name: 'Sin Sesión', email_i: null, edition: 'ES' });
  });

  it.each([
    ['no name', { name: '' }],
    ['a one-letter name', { name: 'L' }],
    ['a bad address', { email: 'luis' }],
    ['no reason', { motivo: '' }],
    ['an unknown reason', { motivo: '9' }],
    ['no message', { msg: '   ' }],
  ])('answers 3 for %s and stores nothing', async (_what, change) => {
    const before = await service.count('select count(*) from contacts');
    // Each row sends from a new address, so the rate limit's answer 2 cannot take the place of the
    // expected 3.
    expect(await send(form(change))).toEqual({ result: 3 });
    expect(await service.count('select count(*) from contacts')).toBe(before);
  });

  // The handler stores the message before mailing it, so this failure comes after the row was
  // added.
  it('answers 2 when the mail cannot be sent', async () => {
    const failing: Mailer = { send: async () => Promise.reject(new Error('smtp down')) };
    const down = await startTestService({ mailer: failing });
    try {
      expect(await down.enveloped('mV1/contactarJSON', 'ES', form())).toEqual({ result: 2 });
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra service running.
      await down.close();
    }
  });

  it('limits messages per client address with the ordinary failure answer', async () => {
    // Five messages use up the hour of this fixed address, and the sixth gets 2, the same answer
    // as a failed delivery.
    for (let i = 0; i < 5; i += 1) expect(await send(form(), 'ES', '198.51.100.3')).toEqual({ result: 0 });
    expect(await send(form(), 'ES', '198.51.100.3')).toEqual({ result: 2 });
  });
});
