/*
 * Checks how the push token is fetched, sent to the service and marked as sent, and how a message
 * becomes a popup. The stored flag sendTokenToServer links the steps: at "1" a token is not sent
 * again, and a sign-in puts it back to "0" first. Timers are faked, so the 100 ms polling moves
 * only through run(), and service replies come only from fakeService.answer or fail, followed by a
 * run() that lets their handlers finish. The store and the push fake are new or emptied for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePush, type FakePush } from '../platform/push/fake.js';
import { fakeService } from '../service/request.fixture.js';

vi.mock('../service/request.js', () => import('../accounts/service.fixture.js'));
// leaveShownPanel calls its argument at once, so what is handed to it has run when the call
// returns. showPanel is a bare spy: tests read which panel was asked for, and none is opened.
vi.mock('../shell/core/nav.js', () => ({ showPanel: vi.fn(), leaveShownPanel: (leave: () => void) => leave() }));

const { CHANNEL, logFCMToken, setTokenSentToServer, setupListeners, isTokensendTokenToServer, trySomeTimes } = await import('./push.js');
const { usePlatform } = await import('../platform/index.js');
const { store } = await import('../shell/core/store.js');
const { app } = await import('../shell/core/globals.js');
const { showPanel } = await import('../shell/core/nav.js');
const { parseParams } = await import('../../protocol/params.js');

const SEND = 'mV1/sendTokenJSON';
let push: FakePush;

/** Runs the timers and the callbacks they start, `ms` of fake time. */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Drops the first three pairs, the version, pais and lang that beforeEach puts in
 * str_default_param, and keeps the rest in the order sent.
 */
const sent = () => fakeService.sentTo(SEND).map((request) => [...parseParams(request.params)].slice(3));
/**
 * Leaves out permiso_c for tests that care only about the sign-in keys and the token; the order is
 * unchanged.
 */
const who = (pairs: Array<[string, string]>) => pairs.filter(([name]) => ['u', 'p', 'uid', 'token'].includes(name));

beforeEach(() => {
  vi.useFakeTimers();
  // The showPanel spy is made once by the mock factory, so without this its calls would add up
  // from test to test.
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeService.reset();
  store.clear();
  document.body.innerHTML = '';
  app.str_default_param = 'version=5&pais=ES&lang=es';
  push = fakePush();
  usePlatform({ push });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sent flag', () => {
  // The flag depends on truthiness, so a token can be passed as it is: 'tok' counts as sent, while
  // an empty or null one counts as not sent.
  it.each([
    [true, '1'],
    ['tok', '1'],
    [false, '0'],
    ['', '0'],
    [null, '0'],
  ] as const)('setTokenSentToServer(%j) writes %s', (value, flag) => {
    setTokenSentToServer(value);
    expect(store.get('sendTokenToServer')).toBe(flag);
    expect(isTokensendTokenToServer()).toBe(flag === '1');
  });
});

describe('trySomeTimes', () => {
  it('asks every 100 ms until a token comes', async () => {
    push.tokens = [null, '', 'tok-3'];
    const success = vi.fn();
    trySomeTimes(() => push.getToken(), success, vi.fn());
    await run(99);
    // The first request waits a full interval instead of going out at once: none at 99 ms, one at
    // 100 ms and the third at 300 ms. Both null and '' count as no token yet.
    expect(push.tokenRequests).toBe(0);
    await run(1);
    expect(push.tokenRequests).toBe(1);
    await run(200);
    expect(push.tokenRequests).toBe(3);
    expect(success).toHaveBeenCalledWith('tok-3');
  });

  // The loop makes two requests more than `tries`, so 3 gives 5 and even 0 gives 2. It then
  // reports success with '', although the fake kept returning null.
  it.each([
    [100, 102],
    [3, 5],
    [0, 2],
  ])('with %i tries an always-empty token takes %i requests, then passes an empty one', async (tries, requests) => {
    push.tokens = [null];
    const success = vi.fn();
    trySomeTimes(() => push.getToken(), success, vi.fn(), tries);
    // Runs five intervals longer than needed, so a loop that failed to stop would show up as extra
    // requests.
    await run(100 * (requests + 5));
    expect(push.tokenRequests).toBe(requests);
    expect(success).toHaveBeenCalledExactlyOnceWith('');
  });

  it('a failed request ends the loop at once', async () => {
    const error = new Error('no push service');
    push.tokens = ['', error];
    const [success, failure] = [vi.fn(), vi.fn()];
    trySomeTimes(() => push.getToken(), success, failure);
    // 5000 ms has room for some fifty requests, so a count of 2 shows that the error stopped the
    // loop.
    await run(5000);
    expect(push.tokenRequests).toBe(2);
    expect(failure).toHaveBeenCalledExactlyOnceWith(error);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('logFCMToken', () => {
  it('does nothing while no push facility is present', async () => {
    usePlatform({ push: null });
    logFCMToken();
    // Longer than the 10,200 ms a full run of 102 requests takes, so a loop started by mistake
    // would have finished and sent something.
    await run(20_000);
    expect(fakeService.sent).toEqual([]);
    expect(store.get('sendTokenToServer')).toBeNull();
  });

  it('sends the keys as they stand once the token is in hand, with the parameter order', async () => {
    store.set('permiso', 'B');
    logFCMToken();
    // A sign-in answer writes its keys after starting the fetch; the fetch waits 100 ms first.
    store.set('u', 'ana@example.es');
    store.set('p', 'demo+pass&1');
    store.set('uid', '');
    await run(100);
    // The password holds a plus sign and an ampersand, so it comes back whole only if it was
    // escaped in the parameters. The empty `uid` stays empty, while a key not in the store goes
    // out as the text null.
    expect(sent()).toEqual([
      [
        ['permiso_c', 'B'],
        ['u', 'ana@example.es'],
        ['p', 'demo+pass&1'],
        ['uid', ''],
        ['token', 'tok-1'],
      ],
    ]);
    // Sending alone does not set the flag; it is written once the answer has come.
    expect(store.get('sendTokenToServer')).toBeNull();
    fakeService.answer(SEND, {});
    await run();
    expect(store.get('sendTokenToServer')).toBe('1');
  });

  it('an always-empty token: 102 requests, an empty token sent, the flag at "0"', async () => {
    push.tokens = [''];
    logFCMToken();
    await run(102 * 100);
    expect(push.tokenRequests).toBe(102);
    expect(who(sent()[0]!)).toContainEqual(['token', '']);
    fakeService.answer(SEND, { result: 1 });
    await run();
    // The answer is a success, but the flag follows the token that was sent, and an empty one
    // leaves it at "0".
    expect(store.get('sendTokenToServer')).toBe('0');
  });

  it('a failed send changes nothing; a failed fetch clears the flag', async () => {
    store.set('sendTokenToServer', '0');
    logFCMToken();
    await run(100);
    fakeService.fail(SEND, 'error', 'offline');
    await run();
    expect(store.get('sendTokenToServer')).toBe('0');

    // With the flag at "1" the token is still fetched and only the send would be skipped, which is
    // why a failing fetch can bring the flag back to "0".
    store.set('sendTokenToServer', '1');
    push.tokens = [new Error('no token')];
    logFCMToken();
    await run(100);
    expect(store.get('sendTokenToServer')).toBe('0');
  });

  it('two overlapping runs both send the same token', async () => {
    logFCMToken();
    await run(50);
    logFCMToken();
    // The first run fetches at 100 ms and the second at 150 ms. Neither send has been answered by
    // then, so the flag is not yet "1" and holds neither back.
    await run(100);
    expect(sent()).toHaveLength(2);
    fakeService.answer(SEND, {});
    fakeService.answer(SEND, {});
    await run();
    expect(store.get('sendTokenToServer')).toBe('1');
  });
});

describe('setupListeners and the sent flag', () => {
  const answerSends = async () => {
    for (const _ of fakeService.sentTo(SEND)) fakeService.answer(SEND, {});
    await run();
  };

  it('first run without a sign-in: channel, then the token with "null"s, and the flag becomes "1"', async () => {
    setupListeners();
    await run(100);
    expect(push.channels).toEqual([CHANNEL]);
    expect(CHANNEL).toEqual({ id: 'sound_alert6', name: 'Sound Alert6', importance: 'high', sound: 'elet_mp3' });
    expect(who(sent()[0]!)).toEqual([
      ['u', 'null'],
      ['p', 'null'],
      ['uid', 'null'],
      ['token', 'tok-1'],
    ]);
    await answerSends();
    expect(store.get('sendTokenToServer')).toBe('1');
    // One listener of each kind: a second set would show each message twice.
    expect(push.listening()).toEqual({ messages: 1, opened: 1, refresh: 1 });

    // A stored-login check with the flag "1" sends nothing ...
    logFCMToken();
    await run(200);
    expect(sent()).toHaveLength(1);
    // ... a sign-in always sends again, with its keys.
    store.set('u', 'ana@example.es');
    store.set('p', 'clave');
    // The flag is "1" from the first send, so without this reset the next call would send nothing.
    setTokenSentToServer(false);
    logFCMToken();
    await run(100);
    expect(who(sent()[1]!)).toEqual([
      ['u', 'ana@example.es'],
      ['p', 'clave'],
      ['uid', 'null'],
      ['token', 'tok-1'],
    ]);
  });

  // Both outcomes stop the setup in the same way and differ only in the log line, which carries
  // the error when the request itself failed.
  it.each(['denied', 'fails'] as const)('permission %s: no channel, no token send, no listener; a sign-in still sends', async (permission) => {
    push.permission = permission;
    setupListeners();
    await run(1000);
    expect(push.channels).toEqual([]);
    expect(push.tokenRequests).toBe(0);
    expect(push.listening()).toEqual({ messages: 0, opened: 0, refresh: 0 });
    expect(console.log).toHaveBeenCalledWith(
      ...(permission === 'denied' ? ['Push permission was not given to this application'] : ['Push permission request failed', expect.any(Error)]),
    );

    setTokenSentToServer(false);
    // Fetching and sending the token does not depend on the permission, so the sign-in path still
    // works after setup has stopped.
    logFCMToken();
    await run(100);
    expect(sent()).toHaveLength(1);
  });

  it('without a push facility nothing is set up', async () => {
    usePlatform({ push: null });
    setupListeners();
    await run(1000);
    expect(fakeService.sent).toEqual([]);
  });
});

describe('message display', () => {
  const popup = () => document.querySelector('.popup');
  const button = () => popup()!.querySelector('button')!;

  // Runs after the outer beforeEach, so the listeners attach to the new push fake. They are in
  // place only after the timers have run, and a message delivered earlier would reach none.
  beforeEach(async () => {
    setupListeners();
    await run(100);
  });

  it('a message with url_btn_app shows its popup, whose button opens that panel', () => {
    push.deliver({ title: 'Nuevo test', body: 'Ya tienes el <b>test del día</b>', text_btn_app: 'Ver', url_btn_app: '#list_test' });
    expect(popup()!.querySelector('.popup-title')!.textContent).toBe('Nuevo test');
    expect(popup()!.querySelector('.popup-message b')!.textContent).toBe('test del día');
    expect(button().textContent).toBe('Ver');
    button().click();
    // The leading # of url_btn_app is removed before the panel is named.
    expect(showPanel).toHaveBeenCalledWith('list_test');
    expect(popup()).toBeNull();
  });

  // Only an address inside the app leads to a panel; an outside one is treated like none at all.
  it.each([
    ['without url_btn_app', undefined],
    ['with an outside address', 'https://example.com/'],
  ])('a message %s shows a popup whose button only closes it', (_what, url) => {
    push.deliver({ title: 'Aviso', body: 'Hola', text_btn_app: 'OK', url_btn_app: url });
    button().click();
    expect(showPanel).not.toHaveBeenCalled();
    expect(popup()).toBeNull();
  });

  it('sanitizes the body like every service markup', () => {
    push.deliver({ title: 'x', body: '<img src="x" onerror="alert(1)"><script>alert(2)</script>texto', text_btn_app: 'OK' });
    const message = popup()!.querySelector('.popup-message')!;
    expect(message.innerHTML).not.toMatch(/onerror|script/);
    // The script element goes together with its content, so alert(2) does not remain as visible
    // text either.
    expect(message.textContent).toBe('texto');
  });

  // This message arrives through the listener for opened notifications, not the one for messages
  // received while running, and must end in a single popup too.
  it('the message that opened the app shows the same popup', () => {
    push.openFrom({ title: 'Abierto', body: 'desde la notificación', text_btn_app: 'Vale', url_btn_app: '#home' });
    expect(document.querySelectorAll('.popup')).toHaveLength(1);
    expect(button().textContent).toBe('Vale');
  });
});
