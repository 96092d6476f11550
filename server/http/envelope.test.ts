/*
 * Holds the opener built on Node's crypto to the results of the protocol code's `openParameters`.
 * Envelopes sealed by the protocol code must open to the original text in both, damaged ones must
 * have the same outcome in both, and malformed ones must be refused by both. The random cases come
 * from fixed seeds, so each run repeats the same inputs.
 */
import { describe, expect, it } from 'vitest';
import { formatCipherResult, hexToString, openParameters, parseCipherResult, sealParameters, stringToHex } from '../../protocol/index.js';
import { envelopeOpener } from './envelope.js';

const PASSPHRASE = 'k3y*Pas';
const opener = envelopeOpener(PASSPHRASE);
const openNative = (ik: string) => opener(ik).parameterString;

/** A small seeded generator, so a failing case can be replayed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so the floored products below stay inside their arrays.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const ALPHABETS = ['abcxyz=&%+', 'ñáéü€"\\/<>', '0123456789', '\u{1F697}\u00a0\t\n '];

function randomParams(next: () => number): string {
  const length = Math.floor(next() * 300);
  let out = '';
  for (let i = 0; i < length; i++) {
    // Spreading splits by code point and keeps the emoji's surrogate pair whole; half a pair would
    // turn into U+FFFD in UTF-8 and fail the round trip.
    const alphabet = [...ALPHABETS[Math.floor(next() * ALPHABETS.length)]!];
    out += alphabet[Math.floor(next() * alphabet.length)];
  }
  return out;
}

/** What an opener makes of an envelope: the text, or that it refused it. */
function outcome(open: (ik: string) => string, ik: string): string {
  try {
    return open(ik);
  } catch {
    return 'refused';
  }
}

describe('native envelope opening agrees with the protocol code', () => {
  it('opens random parameter strings to the same text', () => {
    const next = generator(16);
    for (let i = 0; i < 300; i++) {
      const params = randomParams(next);
      const ik = sealParameters(params, PASSPHRASE);
      expect(openNative(ik)).toBe(params);
      expect(openParameters(ik, PASSPHRASE)).toBe(params);
    }
  });

  it('treats corrupted ciphertexts and foreign pass phrases alike', () => {
    const next = generator(61);
    for (let i = 0; i < 300; i++) {
      const params = randomParams(next);
      const sealed = parseCipherResult(hexToString(sealParameters(params, i % 3 === 0 ? 'other12' : PASSPHRASE)));
      const ciphertext = sealed.ciphertext.slice();
      const at = Math.floor(next() * ciphertext.length);
      // The mask runs from 1 to 255, never 0, so the chosen byte really changes.
      ciphertext[at] = ciphertext[at]! ^ (1 + Math.floor(next() * 255));
      const ik = stringToHex(formatCipherResult({ ...sealed, ciphertext }));
      // Refusal is not demanded here: a changed CBC byte garbles its own block and flips bits in
      // the next, which can still leave valid padding and a JSON string. Both must then give the
      // same garbled text.
      expect(outcome(openNative, ik)).toBe(outcome((x) => openParameters(x, PASSPHRASE), ik));
    }
  });

  it.each([
    ['not hex', 'zz'],
    ['odd length', 'abc'],
    ['hex of non-JSON', stringToHex('hello')],
    ['wrong fields', stringToHex('{"ct":1}')],
    ['short salt', stringToHex('{"ct":"AAAA","iv":"00","s":"00"}')],
    ['empty ciphertext', stringToHex(`{"ct":"","iv":"${'0'.repeat(32)}","s":"${'0'.repeat(16)}"}`)],
    ['ciphertext not base64', stringToHex(`{"ct":"AA*A","iv":"${'0'.repeat(32)}","s":"${'0'.repeat(16)}"}`)],
  ])('refuses a malformed envelope like the protocol code: %s', (_, ik) => {
    // "abc" decodes to one byte, and 2 is not 3, so it fails the length check; the empty
    // ciphertext passes the field checks and fails only in the decipher.
    expect(outcome(openNative, ik)).toBe('refused');
    expect(outcome((x) => openParameters(x, PASSPHRASE), ik)).toBe('refused');
  });
});
