import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../service/request.fixture.js';

vi.mock('../service/request.js', () => import('../accounts/service.fixture.js'));

const { logFCMToken, setPushTokenSource, setTokenSentToServer, isTokensendTokenToServer } = await import('./push.js');
const { store } = await import('../shell/core/store.js');
const { app } = await import('../shell/core/globals.js');
const { parseParams } = await import('../../protocol/params.js');

const SEND = 'mV1/sendTokenJSON';

function tokenSource(token: Promise<string>): void {
  setPushTokenSource({ fetchToken: () => token });
}

beforeEach(() => {
  fakeService.reset();
  store.clear();
  app.str_default_param = 'version=5&pais=ES&lang=es';
  setPushTokenSource(null);
});

describe('sent flag', () => {
  it.each([
    [true, '1'],
    ['tok', '1'],
    [false, '0'],
    ['', '0'],
    [null, '0'],
  ] as const)('setTokenSentToServer(%j) writes %s', (sent, flag) => {
    setTokenSentToServer(sent);
    expect(store.get('sendTokenToServer')).toBe(flag);
    expect(isTokensendTokenToServer()).toBe(flag === '1');
  });
});

describe('logFCMToken', () => {
  it('does nothing while no push facility is present', async () => {
    logFCMToken();
    await settle();
    expect(fakeService.sent).toEqual([]);
    expect(store.get('sendTokenToServer')).toBeNull();
  });

  it('sends the token with the keys as they stand once it is in hand, then marks it sent', async () => {
    let give!: (token: string) => void;
    tokenSource(new Promise((resolve) => (give = resolve)));
    store.set('permiso', 'B');
    logFCMToken();
    // A sign-in answer writes its keys after starting the fetch.
    store.set('u', 'ana@example.es');
    store.set('p', 'demo+pass&1');
    store.set('uid', '');
    give('tok-1');
    await settle();
    const [request] = fakeService.sentTo(SEND);
    expect([...parseParams(request!.params)].slice(3)).toEqual([
      ['permiso_c', 'B'],
      ['u', 'ana@example.es'],
      ['p', 'demo+pass&1'],
      ['uid', ''],
      ['token', 'tok-1'],
    ]);
    fakeService.answer(SEND, {});
    await settle();
    expect(store.get('sendTokenToServer')).toBe('1');
  });

  it('sends "null" for a user who is not signed in', async () => {
    tokenSource(Promise.resolve('tok-1'));
    logFCMToken();
    await settle();
    const params = parseParams(fakeService.sentTo(SEND)[0]!.params);
    expect([params.get('u'), params.get('p'), params.get('uid')]).toEqual(['null', 'null', 'null']);
  });

  it('sends nothing when the flag is "1"', async () => {
    store.set('sendTokenToServer', '1');
    tokenSource(Promise.resolve('tok-1'));
    logFCMToken();
    await settle();
    expect(fakeService.sent).toEqual([]);
  });

  it('an empty token is sent and leaves the flag at "0"', async () => {
    tokenSource(Promise.resolve(''));
    logFCMToken();
    await settle();
    fakeService.answer(SEND, {});
    await settle();
    expect(store.get('sendTokenToServer')).toBe('0');
  });

  it('a failed send changes nothing; a failed fetch clears the flag', async () => {
    tokenSource(Promise.resolve('tok-1'));
    logFCMToken();
    await settle();
    fakeService.fail(SEND, 'error', 'offline');
    await settle();
    expect(store.get('sendTokenToServer')).toBeNull();

    tokenSource(Promise.reject(new Error('no token')));
    logFCMToken();
    await settle();
    expect(store.get('sendTokenToServer')).toBe('0');
  });
});
