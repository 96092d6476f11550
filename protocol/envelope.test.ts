/*
 * Checks the envelope code in two ways: against itself, by sealing and opening strings, and
 * against the openssl command line, which must read our envelopes and write ones that we can open.
 * The interop cases need an openssl binary on the PATH, and both sides use the same pass phrase.
 * Malformed envelopes and a foreign pass phrase are covered too.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { hexToString, openParameters, parseCipherResult, sealParameters, stringToHex } from './index.js';

const PASSPHRASE = 'k3y*Pas';

/**
 * Feeds input on stdin and returns the raw stdout; a non-zero exit throws. Without extra arguments
 * it encrypts under a random salt, with -d it decrypts.
 */
function openssl(args: string[], input: Buffer): Buffer {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-pass', `pass:${PASSPHRASE}`, ...args], {
    input,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
}

describe('envelope', () => {
  it.each([
    'version=5&pais=ES&lang=es',
    'version=5&pais=CL&lang=es&u=ana%40example.com&p=a%2Bb%26c%3D%25&texto=se%C3%B1al+de+stop',
    '',
    'quotes " and \\ backslashes, ñandú €',
  ])('round-trips %j', (params) => {
    expect(openParameters(sealParameters(params, PASSPHRASE), PASSPHRASE)).toBe(params);
  });

  it('never gives the same envelope twice', () => {
    expect(sealParameters('version=5', PASSPHRASE)).not.toBe(sealParameters('version=5', PASSPHRASE));
  });

  // The first two rows fail in hexToString, the third in JSON.parse and the last two in
  // parseCipherResult's field checks, so none gets as far as decryption.
  it.each([
    ['not hex', 'zz'],
    ['odd length', 'abc'],
    ['hex of non-JSON', stringToHex('hello')],
    ['wrong fields', stringToHex('{"ct":1}')],
    ['short salt', stringToHex('{"ct":"AAAA","iv":"00","s":"00"}')],
  ])('rejects a malformed envelope: %s', (_, ik) => {
    expect(() => openParameters(ik, PASSPHRASE)).toThrow();
  });

  it('rejects an envelope sealed under another pass phrase', () => {
    // A wrong key fails the padding check almost always; when it doesn't, the text is garbage.
    let opened: string | undefined;
    try {
      opened = openParameters(sealParameters('version=5&pais=ES', 'other12'), PASSPHRASE);
    } catch {
      opened = undefined;
    }
    expect(opened).not.toBe('version=5&pais=ES');
  });
});

describe('OpenSSL interop', () => {
  const params = 'version=5&pais=ES&lang=es&u=ana%40example.com&texto=se%C3%B1al';

  it('our envelope is decrypted by openssl enc -d to the exact JSON text', () => {
    const { ciphertext, salt } = parseCipherResult(hexToString(sealParameters(params, PASSPHRASE)));
    // openssl enc reads its own salted layout: the eight ASCII bytes Salted__, the 8-byte salt,
    // then the ciphertext.
    const salted = Buffer.concat([Buffer.from('Salted__'), salt, ciphertext]);
    expect(openssl(['-d'], salted).toString('utf8')).toBe(JSON.stringify(params));
  });

  it('an envelope made by openssl enc is opened by our code', () => {
    const out = openssl([], Buffer.from(JSON.stringify(params), 'utf8'));
    expect(out.subarray(0, 8).toString()).toBe('Salted__');
    const salt = out.subarray(8, 16);
    const ct = out.subarray(16);
    // The iv field only has to pass the parser's check for 32 hex digits; openParameters derives
    // the IV it uses from the pass phrase and the salt.
    const formatted = JSON.stringify({ ct: ct.toString('base64'), iv: '00'.repeat(16), s: salt.toString('hex') });
    expect(openParameters(stringToHex(formatted), PASSPHRASE)).toBe(params);
  });
});
