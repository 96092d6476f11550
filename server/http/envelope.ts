import { createDecipheriv } from 'node:crypto';
import { md5 } from './md5.js';

// The same envelope `protocol/envelope.ts` opens, done with Node's own hex, base64 and AES
// (and MD5 of our own): on every enveloped request this is most of the cost of reading it.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const SALT_HEX = /^[0-9a-fA-F]{16}$/;
const IV_HEX = /^[0-9a-fA-F]{32}$/;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const MD5_LENGTH = 16;

/** EVP_BytesToKey with MD5 and one round, as `openssl enc -md md5` derives key and IV. */
function deriveKeyAndIv(passphrase: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  // Each block digests the one before it, the pass phrase and the salt: laid out once, the
  // block before written in front of the rest.
  const input = Buffer.allocUnsafe(MD5_LENGTH + passphrase.length + salt.length);
  passphrase.copy(input, MD5_LENGTH);
  salt.copy(input, MD5_LENGTH + passphrase.length);
  const material = Buffer.allocUnsafe(KEY_LENGTH + IV_LENGTH);
  for (let at = 0; at < material.length; at += MD5_LENGTH) {
    const block = md5(at === 0 ? input.subarray(MD5_LENGTH) : input);
    block.copy(material, at);
    block.copy(input, 0);
  }
  return { key: material.subarray(0, KEY_LENGTH), iv: material.subarray(KEY_LENGTH) };
}

/** What an `ik` value carried: the parameter string and the decoded bytes that sealed it. */
export interface OpenedEnvelope {
  parameterString: string;
  salt: Buffer;
  ciphertext: Buffer;
}

/** Opens `ik` values sealed under one pass phrase. */
export function envelopeOpener(passphrase: string): (ik: string) => OpenedEnvelope {
  const pass = Buffer.from(passphrase, 'utf8');
  return (ik) => {
    // Node's hex decoding stops at the first pair that is not hexadecimal.
    const bytes = Buffer.from(ik, 'hex');
    if (bytes.length * 2 !== ik.length) throw new Error('not a hexadecimal text');
    const parsed: unknown = JSON.parse(bytes.toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null) throw new Error('envelope is not an object');
    const { ct, iv, s } = parsed as Record<string, unknown>;
    if (typeof ct !== 'string' || typeof iv !== 'string' || typeof s !== 'string') throw new Error('envelope fields missing');
    if (!BASE64.test(ct) || ct.length % 4 === 1) throw new Error('envelope field ct is malformed');
    if (!IV_HEX.test(iv)) throw new Error('envelope field iv is malformed');
    if (!SALT_HEX.test(s)) throw new Error('envelope field s is malformed');
    // The IV carried in the envelope is not trusted: key and IV both come from the salt.
    const salt = Buffer.from(s, 'hex');
    const ciphertext = Buffer.from(ct, 'base64');
    const { key, iv: derivedIv } = deriveKeyAndIv(pass, salt);
    const decipher = createDecipheriv('aes-256-cbc', key, derivedIv);
    const plain = Buffer.concat([decipher.update(ciphertext), decipher.final()]).toString('utf8');
    const parameterString: unknown = JSON.parse(plain);
    if (typeof parameterString !== 'string') throw new Error('envelope does not carry a text');
    return { parameterString, salt, ciphertext };
  };
}
