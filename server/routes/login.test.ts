/*
 * Covers signing in and the holds on repeated password failures, with a separate service for each
 * suite. The first suite checks the answer's fields, figures and refusals. The second sets low
 * limits and a clock moved by hand, and its failures stay counted from case to case, so the cases
 * keep to different addresses and choose their accounts with care. Logins, test requests and
 * corrections all take part, because each of them checks the credentials.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answersFor,
  CALLBACK,
  envelopedUrl,
  jsonpBody,
  type Pairs,
  startTestService,
  type TestRecord,
  type TestService,
  testCorrection,
  wrongOption,
} from '../app.fixture.js';

/**
 * Holds characters that separate or escape parameters, a space and a letter outside ASCII, so a
 * slip in encoding on either side shows up as a refused login.
 */
const PASSWORD = 'a+b&c=d %ñ';

describe('mV1/loginJSON', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
    // Registered with capitals, while the cases sign in with small letters and expect the address
    // back that way, so case must not matter.
    await service.addUser({ edition: 'ES', email: 'Ana@Example.com', password: PASSWORD, nombre: 'Ana', town_id: 2802, region_id: 28 });
    await service.addUser({ edition: 'ES', email: 'new@example.com', password: 'pending1', nombre: 'Nuevo', confirmed: false });
  });
  afterAll(() => service.close());

  const login = (lemail: string | null, pwd: string | null, permiso = 'B', uid: string | null = '') =>
    service.enveloped('mV1/loginJSON', 'ES', [
      ['lemail', lemail],
      ['pwd', pwd],
      ['uid', uid],
      ['permiso', permiso],
      ['device', '{"platform":"web"}'],
    ]);

  // Has to run before the next case, which stores attempts for the same account and class.
  it('signs in with the user fields, the edition notice and zero figures before any test', async () => {
    expect(await login('ana@example.com', PASSWORD)).toEqual({
      result: 1,
      email: 'ana@example.com',
      city: '2802',
      city_name: 'Alcalá de Henares',
      nombre: 'Ana',
      nivel_usuarios: 0,
      test_realizados: 0,
      test_aprobados: 0,
      aviso_status: 'Aviso de prueba <b>ES</b>',
      aviso_type: 'info',
    });
  });

  it('reports the figures of the class from the stored attempts', async () => {
    const who: Pairs = [
      ['u', 'ana@example.com'],
      ['p', PASSWORD],
      ['uid', ''],
    ];
    // Draws a test and has it corrected, which is what stores an attempt. Without pick, answersFor
    // uses its own default choice, which the figures below show to pass.
    const take = async (pick?: typeof wrongOption) => {
      const test = (await service.enveloped('mV1/insert/B/Test/0', 'ES', [['status', 3], ...who])).test as TestRecord[];
      const [respuestas, order] = answersFor(test, pick);
      await service.enveloped('mV1/correccion', 'ES', testCorrection(respuestas, order, who, 2));
    };
    await take();
    await take(wrongOption);
    // One pass out of two tests gives a level of 50.
    expect(await login('ana@example.com', PASSWORD)).toMatchObject({ test_realizados: 2, test_aprobados: 1, nivel_usuarios: 50 });
    // Figures are kept by class, so the two B tests leave CAP at zero.
    expect(await login('ana@example.com', PASSWORD, 'CAP')).toMatchObject({ test_realizados: 0, nivel_usuarios: 0 });
  });

  it('answers -10 with the fields for an account whose e-mail is not confirmed', async () => {
    // This account was added without a town, so both city fields are null; the password was right,
    // so the other fields are still sent.
    expect(await login('new@example.com', 'pending1')).toMatchObject({ result: -10, email: 'new@example.com', nombre: 'Nuevo', city: null, city_name: null });
  });

  // A wrong password and an unknown e-mail both give 0, so the answer does not reveal which
  // accounts exist. The row for the other edition sends valid Spanish credentials to Chile, where
  // that account does not count.
  it.each([
    ['a wrong password', 'ana@example.com', 'a+b&c=d', 0],
    ['an unknown e-mail', 'nobody@example.com', PASSWORD, 0],
    ['the other edition', 'ana@example.com', PASSWORD, 0],
    ['no e-mail', null, PASSWORD, 3],
  ])('refuses %s', async (what, lemail, pwd, result) => {
    const answer =
      what === 'the other edition'
        ? await service.enveloped('mV1/loginJSON', 'CL', [
            ['lemail', lemail],
            ['pwd', pwd],
            ['uid', ''],
            ['permiso', 'B'],
            ['device', '{}'],
          ])
        : await login(lemail, pwd);
    expect(answer).toEqual({ result });
  });

  it('answers -2, which the app only logs, when the envelope cannot be opened', async () => {
    expect((await service.get(`/mV1/loginJSON?callback=${CALLBACK}&ik=7b7d`)).body).toBe(`${CALLBACK}({"result":-2});`);
  });
});

describe('password guessing', () => {
  let service: TestService;
  // The service reads this variable on each call of now, so raising it moves the service's clock
  // without waiting.
  let t = Date.parse('2026-03-02T10:00:00Z');
  beforeAll(async () => {
    // Low enough to reach in a few requests: four failures hold an address, three hold an account,
    // and the first hold lasts two seconds.
    const guessLimits = { perAddress: 4, perAccount: 3, baseDelayMs: 2000, maxDelayMs: 60_000, forgetMs: 3_600_000, recentMs: 86_400_000 };
    service = await startTestService({ guessLimits, now: () => new Date(t) });
    await service.addUser({ edition: 'ES', email: 'ana@example.com', password: PASSWORD });
    await service.addUser({ edition: 'ES', email: 'luis@example.com', password: PASSWORD });
    await service.addUser({ edition: 'ES', email: 'eva@example.com', password: PASSWORD });
  });
  afterAll(() => service.close());

  const loginUrl = (lemail: string, pwd: string) =>
    envelopedUrl('mV1/loginJSON', 'ES', [
      ['lemail', lemail],
      ['pwd', pwd],
      ['uid', ''],
      ['permiso', 'B'],
      ['device', '{}'],
    ]);
  const insertUrl = (u: string, p: string) =>
    envelopedUrl('mV1/insert/B/Test/0', 'ES', [
      ['status', 3],
      ['u', u],
      ['p', p],
      ['uid', ''],
    ]);

  it('holds an address back with 429 and no script, on every route that checks a password', async () => {
    const from = '198.51.100.20';
    // Three different e-mails keep each account at one failure, so only the count of the address
    // grows.
    for (const email of ['x1@example.com', 'x2@example.com', 'x3@example.com'])
      expect(jsonpBody(await service.get(loginUrl(email, 'guess'), from))).toEqual({ result: 0 });
    // The fourth failure comes through another route, which shows that the routes share one count.
    expect(jsonpBody(await service.get(insertUrl('x4@example.com', 'guess'), from))).toMatchObject({ result: -1 });
    // The password is right in both, so the refusal comes from the hold and not from the check.
    for (const url of [loginUrl('luis@example.com', PASSWORD), insertUrl('luis@example.com', PASSWORD)]) {
      const res = await service.get(url, from);
      expect(res.statusCode).toBe(429);
      // The base delay of 2000 ms in seconds. It is still 2 for the second request, so being
      // turned away does not lengthen the hold.
      expect(res.headers['retry-after']).toBe('2');
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      // Without the callback's name in the body there is nothing a page could run as an answer.
      expect(res.body).not.toContain(CALLBACK);
    }
    expect(jsonpBody(await service.get(loginUrl('luis@example.com', PASSWORD), '198.51.100.21'))).toMatchObject({ result: 1 });
  });

  it('holds an account back from every address, and the right password works once the hold is over', async () => {
    // One failure per address stays far below four, while the account reaches its three.
    for (const from of ['192.0.2.1', '192.0.2.2', '192.0.2.3'])
      expect(jsonpBody(await service.get(loginUrl('ana@example.com', 'guess'), from))).toEqual({ result: 0 });
    // An address without any failure is held back as well, which shows that the hold sits on the
    // account.
    expect((await service.get(loginUrl('ana@example.com', PASSWORD), '192.0.2.99')).statusCode).toBe(429);
    // Exactly the base delay, so the hold must already be over at its last millisecond.
    t += 2000;
    expect(jsonpBody(await service.get(loginUrl('ana@example.com', PASSWORD), '192.0.2.99'))).toMatchObject({ result: 1 });
  });

  it("keeps the owner's device correcting tests while guesses from elsewhere hold the account, and its success clears none of them", async () => {
    const owner = '203.0.113.50';
    const who: Pairs = [
      ['u', 'eva@example.com'],
      ['p', PASSWORD],
      ['uid', ''],
    ];
    // Signing in before the guesses begin makes this address known for the account; the later
    // requests from it pass because of that.
    expect(jsonpBody(await service.get(loginUrl('eva@example.com', PASSWORD), owner))).toMatchObject({ result: 1 });
    for (const from of ['192.0.2.31', '192.0.2.32']) expect(jsonpBody(await service.get(loginUrl('eva@example.com', 'guess'), from))).toEqual({ result: 0 });
    // The owner signs in between the guesses: the two failures stay counted.
    expect(jsonpBody(await service.get(loginUrl('eva@example.com', PASSWORD), owner))).toMatchObject({ result: 1 });
    // The third failure. Had the owner's sign-in cleared the earlier two, this would be the first
    // and the next request would not be held.
    expect(jsonpBody(await service.get(loginUrl('eva@example.com', 'guess'), '192.0.2.33'))).toEqual({ result: 0 });
    expect((await service.get(loginUrl('eva@example.com', PASSWORD), '192.0.2.34')).statusCode).toBe(429);

    // Drawing and correcting both send the password again, so each of them has to get past the
    // hold on the account.
    const test = (await service.enveloped('mV1/insert/B/Test/0', 'ES', [['status', 3], ...who], owner)).test as TestRecord[];
    const [respuestas, order] = answersFor(test);
    const corrected = await service.enveloped(
      'mV1/correccion',
      'ES',
      [['permiso_c', 'B'], ['tipo', 'Test'], ['id_test', ''], ['respuestas', respuestas], ['order_answser', order], ...who, ['tiempo', 2]],
      owner,
    );
    expect(corrected.result).toBe(1);
    // Read from the table to show that the correction was stored under the account, once, and not
    // merely answered.
    expect(await service.count("SELECT count(*) FROM attempts a JOIN users u ON u.id = a.user_id WHERE u.email = 'eva@example.com'")).toBe(1);
    // The owner's successful requests must not lift the hold for other addresses either.
    expect((await service.get(loginUrl('eva@example.com', PASSWORD), '192.0.2.35')).statusCode).toBe(429);
  });

  it('counts IPv6 clients by /64, as the request limits do', async () => {
    // Four addresses that share their first 64 bits, each with its own e-mail: one failure per
    // account, but four for the network.
    for (let i = 1; i <= 4; i++) expect(jsonpBody(await service.get(loginUrl(`v6-${i}@example.com`, 'guess'), `2001:db8:5:6::${i}`))).toEqual({ result: 0 });
    // A fifth address of the same network is held although it has sent nothing yet; the next one
    // differs in the fourth group, so it belongs to another /64 and passes.
    expect((await service.get(loginUrl('luis@example.com', PASSWORD), '2001:db8:5:6:ffff::1')).statusCode).toBe(429);
    expect(jsonpBody(await service.get(loginUrl('luis@example.com', PASSWORD), '2001:db8:5:7::1'))).toMatchObject({ result: 1 });
  });

  it('holds back an address that sends wrong sign-in secrets, whether the login has an account or not', async () => {
    const from = '198.51.100.60';
    // The password is empty, so it is the uid that gets checked and fails.
    const uidUrl = (login: string) =>
      envelopedUrl('mV1/loginJSON', 'ES', [
        ['lemail', login],
        ['pwd', ''],
        ['uid', 'not-a-secret'],
        ['permiso', 'B'],
        ['device', '{}'],
      ]);
    // Alternating gives each login two failures, below the three that hold an account, so the hold
    // after the fourth can come only from the address. Both logins answer 0, with or without an
    // account.
    for (const login of ['luis@example.com', 'nobody@example.com', 'luis@example.com', 'nobody@example.com'])
      expect(jsonpBody(await service.get(uidUrl(login), from))).toEqual({ result: 0 });
    expect((await service.get(uidUrl('nobody@example.com'), from)).statusCode).toBe(429);
  });
});
