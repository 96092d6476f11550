/*
 * Sends tokens through the route of a running test service and then reads the push-token store to
 * see what was kept. The first suite uses one service throughout, and its rows build up from test
 * to test, so the order of its tests matters. The second has a service of its own with a clock the
 * tests move forward, for the hourly limit, the cap per learner and the age at which tokens are
 * dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelopedUrl, jsonpBody, type Pairs, startTestService, type TestService } from '../app.fixture.js';
import { NOBODY, sendPushToken } from './pushToken.fixture.js';

describe('mV1/sendTokenJSON', () => {
  let service: TestService;
  let ana: number;
  beforeAll(async () => {
    service = await startTestService();
    ana = (await service.addUser({ edition: 'ES', email: 'ana@example.com', password: 'secreto1' })).id;
  });
  afterAll(() => service.close());

  const send = (uuid: string, token: string, who: Pairs = NOBODY) => sendPushToken(service, 'ES', uuid, token, who);
  const tokens = () => service.app.store.pushTokens.list('ES');

  it('keeps a device token, then ties it to the learner whose sign-in holds', async () => {
    expect(await send('run-1', 'tok-a')).toEqual({ result: 1 });
    expect(await tokens()).toEqual([{ token: 'tok-a', edition: 'ES', uuid: 'run-1', user_id: null }]);
    expect(
      await send('run-1', 'tok-a', [
        ['u', 'ana@example.com'],
        ['p', 'secreto1'],
        ['uid', ''],
      ]),
    ).toEqual({ result: 1 });
    expect(await tokens()).toEqual([{ token: 'tok-a', edition: 'ES', uuid: 'run-1', user_id: ana }]);
    expect(await service.app.store.pushTokens.list('ES', [ana])).toHaveLength(1);
  });

  it('a refused sign-in still registers the device, for nobody', async () => {
    await send('run-2', 'tok-b', [
      ['u', 'ana@example.com'],
      ['p', 'wrong'],
      ['uid', ''],
    ]);
    // The answer is not looked at here: what counts is that the row exists although the password
    // was wrong.
    expect((await tokens()).find((t) => t.token === 'tok-b')).toMatchObject({ user_id: null });
  });

  it('the newest token of a device replaces the older; a token seen again moves to its new run', async () => {
    await send('run-3', 'tok-c');
    await send('run-3', 'tok-d');
    // `tok-b` was stored for `run-2` by the test before; this send moves it to `run-4`, so `run-2`
    // ends with no token, while `tok-c` has given way to `tok-d`.
    await send('run-4', 'tok-b');
    const byToken = Object.fromEntries((await tokens()).map((t) => [t.token, t.uuid]));
    expect(byToken).toEqual({ 'tok-a': 'run-1', 'tok-b': 'run-4', 'tok-d': 'run-3' });
  });

  // Each row breaks one rule: 5000 characters exceed the 4096 allowed for a token, 65 exceed the
  // 64 for a uuid by one, and the text `null` counts as no uuid.
  it.each([
    ['an empty token (none could be fetched)', 'run-5', ''],
    ['a token far too long', 'run-5', 'x'.repeat(5000)],
    ['no uuid', 'null', 'tok-e'],
    ['a uuid far too long', 'u'.repeat(65), 'tok-e'],
  ])('stores nothing for %s', async (_what, uuid, token) => {
    const before = await tokens();
    expect(await send(uuid, token)).toEqual({ result: 3 });
    expect(await tokens()).toEqual(before);
  });

  it('answers -2 for an envelope it cannot open', async () => {
    // Sealed with another key, so the route answers before it reads any parameter.
    expect(jsonpBody(await service.get(envelopedUrl('mV1/sendTokenJSON', 'ES', [['token', 'x']], 'wrong-key')))).toEqual({ result: -2 });
  });
});

describe('push token floods', () => {
  // Read through the closure at each call, so assigning a new date moves the running service's
  // time.
  let clock = new Date('2026-03-01T10:00:00Z');
  let service: TestService;
  let ana: number;
  beforeAll(async () => {
    service = await startTestService({ now: () => clock });
    ana = (await service.addUser({ edition: 'ES', email: 'ana@example.com', password: 'secreto1' })).id;
  });
  afterAll(() => service.close());

  const ANA: Pairs = [
    ['u', 'ana@example.com'],
    ['p', 'secreto1'],
    ['uid', ''],
  ];
  const stored = () => service.count('select count(*) from push_tokens');
  // All sends start together, so the limits are tested under concurrent requests. Address and
  // index are both in the token, which keeps every token of a flood distinct.
  const flood = (count: number, uuid: (n: number) => string, who: Pairs, from: (n: number) => string) =>
    Promise.all(Array.from({ length: count }, (_, n) => sendPushToken(service, 'ES', uuid(n), `flood-${from(n)}-${n}`, who, from(n))));

  it('one client address stores 60 an hour, and one device keeps one token', async () => {
    const answers = await flood(
      200,
      (n) => `run-${n}`,
      NOBODY,
      () => '198.51.100.1',
    );
    expect(answers.filter((a) => a.result === 1)).toHaveLength(60);
    expect(await stored()).toBe(60);
    // Fifty sends stay under this second address's 60, so the single row left comes from the
    // one-token-per-device rule and not from the limit.
    await flood(
      50,
      () => 'one-run',
      NOBODY,
      () => '198.51.100.2',
    );
    expect(await service.count("select count(*) from push_tokens where uuid = 'one-run'")).toBe(1);
  });

  it("keeps a learner's 10 devices sent most lately", async () => {
    for (let n = 0; n < 15; n += 1) {
      // A minute between sends gives each token its own time; of `ana-tok-0` to `ana-tok-14` the
      // five oldest go and 5 to 14 stay.
      clock = new Date(clock.getTime() + 60_000);
      await sendPushToken(service, 'ES', `ana-run-${n}`, `ana-tok-${n}`, ANA, `192.0.2.${n}`);
    }
    const kept = (await service.app.store.pushTokens.list('ES', [ana])).map((t) => t.token);
    expect(kept.sort()).toEqual(Array.from({ length: 10 }, (_, i) => `ana-tok-${i + 5}`).sort());
  });

  it('drops tokens not sent again for 270 days', async () => {
    clock = new Date(clock.getTime() + 269 * 86_400_000);
    await sendPushToken(service, 'ES', 'late-run', 'late-tok', NOBODY, '192.0.2.200');
    // 269 and 2 days make the earlier tokens at least 271 days old, past the 270, while `late-tok`
    // is only 2 days old.
    clock = new Date(clock.getTime() + 2 * 86_400_000);
    await service.app.store.pushTokens.prune();
    expect((await service.app.store.pushTokens.list('ES')).map((t) => t.token)).toEqual(['late-tok']);
  });
});
