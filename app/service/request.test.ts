/*
 * Checks what the request functions and `debug` hand to the script request, without a network. The
 * `jsonp` mock records each call in `sent` and leaves it unanswered, while `sanitizer.fails`
 * decides how many loads of the sanitizer are refused. Both are reset before each test, together
 * with the edition and the default parameters that the code under test reads. Sending happens only
 * after asynchronous loading, so the tests wait for `sent` to fill before they look at it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openParameters } from '../../protocol/envelope.js';
import { parseParams } from '../../protocol/params.js';
import { buildEdition, setEdition } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { debug, withoutPassword } from './debug.js';
import { buildParams } from './params.js';
import { REQUEST_TIME_LIMIT_MS, requestEnveloped, requestPlain } from './request.js';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const sent = vi.hoisted(() => [] as Array<{ address: string; params: string; timeoutMs?: number }>);
vi.mock('./jsonp.js', () => ({
  jsonp: (address: string, params: string, options: { timeoutMs?: number }) => {
    sent.push({ address, params, timeoutMs: options.timeoutMs });
    // This promise never settles, so a test that awaited a request reaching this point would hang;
    // they start it with `void` and inspect `sent` instead.
    return new Promise(() => undefined);
  },
}));

const sanitizer = vi.hoisted(() => ({ fails: 0 }));
vi.mock('../shell/core/sanitize.js', () => ({
  // The count drops after the comparison: with `fails` at 1 the first load sees 1 and rejects, the
  // second sees 0 and resolves. Later calls take it below zero, which still resolves.
  loadSanitizer: () => (sanitizer.fails-- > 0 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve()),
}));

const PASSPHRASE = 'k3y*Pas';

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  sent.length = 0;
  sanitizer.fails = 0;
  setEdition(buildEdition('ES', { VOLANTIX_SERVICE_BASE: 'https://svc.test', VOLANTIX_PASSPHRASE: PASSPHRASE }, 'https://app.test/'));
  app.str_default_param = 'version=5&pais=ES&lang=es';
});

describe('requests', () => {
  it('enveloped: the only parameter is ik, which opens to the parameter string; never the same twice', async () => {
    const params = buildParams([
      ['u', 'ana@example.com'],
      ['p', 'a+b&c'],
    ]);
    void requestEnveloped('mV1/loginJSON', params);
    void requestEnveloped('mV1/loginJSON', params);
    // The cipher loads with the first enveloped request.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    const [a, b] = sent;
    expect(a!.address).toBe('https://svc.test/mV1/loginJSON');
    expect(a!.params).toMatch(/^ik=[0-9a-f]+$/);
    // `slice(3)` drops the leading "ik=", leaving the hex text that `openParameters` takes.
    expect(openParameters(a!.params.slice(3), PASSPHRASE)).toBe(params);
    // Both calls had the same text and pass phrase, so the sealing has to vary from one call to
    // the next.
    expect(a!.params).not.toBe(b!.params);
  });

  it('plain: the parameter string as it is', async () => {
    void requestPlain('mV1/getProvinciasJSON', 'pais=ES');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ address: 'https://svc.test/mV1/getProvinciasJSON', params: 'pais=ES' });
  });

  it('parameter strings open with the defaults; absent values are "null"; awkward values arrive whole', () => {
    const awkward = 'a&b+c=d e ñ%';
    const parsed = parseParams(
      buildParams([
        ['p', null],
        ['u', awkward],
      ]),
    );
    // The key order counts too: the defaults first, then the pairs in the order given, not sorted.
    expect([...parsed.keys()]).toEqual(['version', 'pais', 'lang', 'p', 'u']);
    expect(parsed.get('p')).toBe('null');
    expect(parsed.get('u')).toBe(awkward);
  });
});

describe('code loaded at first use', () => {
  it('a request whose code does not load is not sent and fails at once; the next one loads it again', async () => {
    sanitizer.fails = 1;
    // The promise resolves with a failed reply rather than rejecting, so callers need no `catch`
    // for code that did not load.
    await expect(requestPlain('mV1/getProvinciasJSON', 'pais=ES')).resolves.toMatchObject({ ok: false, status: 'error' });
    expect(sent).toEqual([]);
    void requestPlain('mV1/getProvinciasJSON', 'pais=ES');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });

  it('the time limit counts from the call and reaches the script request', async () => {
    const start = Date.now();
    void requestPlain('mV1/getProvinciasJSON', 'pais=ES');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The request takes its deadline at or after `start`, so the time left is at least the limit
    // minus what has passed since. The extra 1 lets equality through: after 30 ms the value must
    // exceed 19,969, so 19,970 passes.
    expect(sent[0]!.timeoutMs).toBeGreaterThan(REQUEST_TIME_LIMIT_MS - (Date.now() - start) - 1);
    expect(sent[0]!.timeoutMs).toBeLessThanOrEqual(REQUEST_TIME_LIMIT_MS);
  });
});

describe('diagnostics', () => {
  it.each([
    ['one text: it is the type, the action is empty', ['Registro - Error: error, no answer'], { type: 'Registro - Error: error, no answer', action: '' }],
    [
      'type and a text holding & and spaces',
      ['checklogin', 'Error: x, Envio al server:version=5&u=a'],
      { type: 'checklogin', action: 'Error: x, Envio al server:version=5&u=a' },
    ],
  ])('%s', async (_, args, fields) => {
    debug(...(args as [string, string?]));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const { address, params } = sent[0]!;
    expect(address).toBe('https://svc.test/mV1/debugger-type');
    const parsed = parseParams(params);
    // The second row's action itself holds "version=5&u=a"; a list without an extra `u` shows that
    // its "&" was encoded and did not split into new pairs.
    expect([...parsed.keys()]).toEqual(['version', 'pais', 'lang', 'type', 'action']);
    expect({ type: parsed.get('type'), action: parsed.get('action') }).toEqual(fields);
  });

  // Pairs named exactly `pwd` or `p` go, along with one separator, so no "&&" is left behind.
  // Names that merely start alike (`permiso`, `pp`) stay, the remaining values keep their
  // encoding, and a string holding only the password becomes empty.
  it.each([
    ['version=5&lemail=ana%40x.es&pwd=se%26creto&uid=&permiso=B&device=%7B%7D', 'version=5&lemail=ana%40x.es&uid=&permiso=B&device=%7B%7D'],
    ['version=5&pais=ES&u=ana&p=a%2Bb&uid=7', 'version=5&pais=ES&u=ana&uid=7'],
    ['p=x', ''],
    ['pais=ES&permiso=B&pp=1', 'pais=ES&permiso=B&pp=1'],
  ])('the password rule: %s', (input, expected) => {
    expect(withoutPassword(input)).toBe(expected);
  });
});
