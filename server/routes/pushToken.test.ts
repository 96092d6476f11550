/*
 * Runs the token route over one service whose stored tokens carry over from test to test. Sends go
 * through the shared helper, and the checks read the rows straight from the store, so both the
 * answer and what was kept are seen. The order of the tests matters: the replacement test expects
 * the tokens the first two left behind.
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
    // Same run and token as before, now with a login: the one row gains its learner and no second
    // row appears.
    expect(await send('run-1', 'tok-a', [['u', 'ana@example.com'], ['p', 'secreto1'], ['uid', '']])).toEqual({ result: 1 });
    expect(await tokens()).toEqual([{ token: 'tok-a', edition: 'ES', uuid: 'run-1', user_id: ana }]);
    expect(await service.app.store.pushTokens.list('ES', [ana])).toHaveLength(1);
  });

  it('a refused sign-in still registers the device, for nobody', async () => {
    await send('run-2', 'tok-b', [['u', 'ana@example.com'], ['p', 'wrong'], ['uid', '']]);
    expect((await tokens()).find((t) => t.token === 'tok-b')).toMatchObject({ user_id: null });
  });

  it('the newest token of a device replaces the older; a token seen again moves to its new run', async () => {
    await send('run-3', 'tok-c');
    await send('run-3', 'tok-d');
    await send('run-4', 'tok-b');
    const byToken = Object.fromEntries((await tokens()).map((t) => [t.token, t.uuid]));
    // `tok-a` is left from the first test. `tok-b` was saved under `run-2` by the second and now
    // belongs to `run-4`; `tok-c` gave way to `tok-d` on `run-3`.
    expect(byToken).toEqual({ 'tok-a': 'run-1', 'tok-b': 'run-4', 'tok-d': 'run-3' });
  });

  // 5000 characters exceed the route's limit of 4096, and the text `null` counts as no uuid, so
  // the route answers before it reaches the save.
  it.each([
    ['an empty token (none could be fetched)', 'run-5', ''],
    ['a token far too long', 'run-5', 'x'.repeat(5000)],
    ['no uuid', 'null', 'tok-e'],
  ])('stores nothing for %s', async (_what, uuid, token) => {
    const before = await tokens();
    expect(await send(uuid, token)).toEqual({ result: 3 });
    expect(await tokens()).toEqual(before);
  });

  it('answers -2 for an envelope it cannot open', async () => {
    expect(jsonpBody(await service.get(envelopedUrl('mV1/sendTokenJSON', 'ES', [['token', 'x']], 'wrong-key')))).toEqual({ result: -2 });
  });
});
