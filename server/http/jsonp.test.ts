/*
 * Checks the JSONP layer from the callback name rule up to whole answers of a running test
 * service. The name and Accept-Encoding cases call their functions directly; the others send
 * requests and look at status, headers and body. One service is started for the whole group of
 * answer tests and closed after it.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLBACK, envelopedUrl, jsonpBody, startTestService, type TestService } from '../app.fixture.js';
import { accepts } from './acceptEncoding.js';
import { isCallbackName } from './jsonp.js';

describe('callback names', () => {
  // The 64-character name sits exactly on the length limit; the list below has 65, one past it.
  it.each(['cb', 'jQuery3210_17', '$', '_x$z1', 'a'.repeat(64)])('accepts %s', (name) => {
    expect(isCallbackName(name)).toBe(true);
  });
  it.each(['', 'a'.repeat(65), 'alert(1)', 'top.location.assign', 'document.write', '_x.y$.z1', 'a..b', '.a', 'a.', '1abc', 'a.1b', 'a b', 'a-b', 'cb;x', 'ñ'])(
    'refuses %j',
    (name) => {
      expect(isCallbackName(name)).toBe(false);
    },
  );
});

describe('JSONP answers', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('answers a script calling the callback, as JavaScript with nosniff', async () => {
    const res = await service.get(`/mV1/debugger-type?callback=${CALLBACK}&version=5&pais=ES&lang=es&type=t&action=`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toBe(`${CALLBACK}({"result":1});`);
  });

  it('sends a long answer gzipped to a client that takes gzip only, and a short one as it is', async () => {
    const insert = envelopedUrl('mV1/insert/B/Test/0', 'ES', [
      ['status', 3],
      ['u', null],
      ['p', null],
      ['uid', null],
    ]);
    // The same URL is sent with and without the header, so the encoding is the only difference
    // between the two requests.
    const [gzipped, plain] = await Promise.all(
      ['gzip', undefined].map((encoding) => service.app.inject({ url: insert, headers: encoding ? { 'accept-encoding': encoding } : {} })),
    );
    expect([gzipped!.headers['content-encoding'], plain!.headers['content-encoding']]).toEqual(['gzip', undefined]);
    const opened = gunzipSync(gzipped!.rawPayload).toString();
    expect(gzipped!.rawPayload.length).toBeLessThan(opened.length);
    // Only the number of entries in `test` is compared, so the two separately made answers need
    // not hold the same text.
    expect(jsonpBody({ ...plain!, body: opened }).test).toHaveLength((jsonpBody(plain!).test as unknown[]).length);
    const short = await service.app.inject({
      url: `/mV1/debugger-type?callback=${CALLBACK}&version=5&pais=ES&lang=es&type=t&action=`,
      headers: { 'accept-encoding': 'gzip' },
    });
    // The callback and its small result stay under the 1,024 from which `sendJsonp` compresses, so
    // accepting gzip changes nothing.
    expect(short.headers['content-encoding']).toBeUndefined();
  });

  // A coding named outright outweighs the wildcard, so "gzip;q=0, *" refuses gzip although "*"
  // alone takes it. Names match in any letter case, and a weight that is no number counts as a
  // refusal.
  it.each<[string | undefined, 'gzip' | 'deflate', boolean]>([
    ['gzip, deflate, br', 'gzip', true],
    ['br;q=1.0, gzip;q=0.5', 'gzip', true],
    ['*', 'gzip', true],
    ['gzip;q=0, *', 'gzip', false],
    ['identity', 'gzip', false],
    [undefined, 'gzip', false],
    ['gzip, deflate, br', 'deflate', true],
    ['DEFLATE ; q=0.5', 'deflate', true],
    ['gzip, deflate;q=0', 'deflate', false],
    ['deflate;q=x', 'deflate', false],
  ])('Accept-Encoding %s takes %s: %s', (header, coding, takes) => {
    expect(accepts(header, coding)).toBe(takes);
  });

  it.each([
    ['missing', ''],
    ['script', 'callback=alert(document.cookie)//'],
    ['too long', `callback=${'a'.repeat(65)}`],
  ])('refuses a %s callback with 400 and no script', async (_, query) => {
    // The callback is checked before `ik` is opened, so the unusable "00" does not decide the
    // result: an enveloped route with a good callback would answer its `unreadable` result as
    // script instead.
    for (const path of ['mV1/debugger-type', 'mV1/loginJSON', 'mV1/insert/B/Test/0', 'mV1/correccion']) {
      const res = await service.get(`/${path}?${query}&type=x&ik=00`);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      // Without an opening parenthesis the text cannot hold a call, so nothing of the sent
      // callback can run.
      expect(res.body).not.toContain('(');
    }
  });
});
