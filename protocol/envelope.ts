import { cbc } from '@noble/ciphers/aes.js';
import { bytesToUtf8, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { hexToString, stringToHex } from './hex.js';

/** Ciphertext, initialisation vector and salt of one encryption. */
export interface CipherResult {
  ciphertext: Uint8Array;
  iv: Uint8Array;
  salt: Uint8Array;
}

const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: what `openssl enc -md md5` derives. */
export function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const pass = utf8ToBytes(passphrase);
  let material: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (material.length < KEY_LENGTH + IV_LENGTH) {
    block = md5(concat(block, pass, salt));
    material = concat(material, block);
  }
  return { key: material.slice(0, KEY_LENGTH), iv: material.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

export function encrypt(plaintext: string, passphrase: string, salt: Uint8Array = randomBytes(SALT_LENGTH)): CipherResult {
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  return { ciphertext: cbc(key, iv).encrypt(utf8ToBytes(plaintext)), iv, salt };
}

export function decrypt(result: CipherResult, passphrase: string): string {
  const { key, iv } = deriveKeyAndIv(passphrase, result.salt);
  return bytesToUtf8(cbc(key, iv).decrypt(result.ciphertext));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string, length: number, field: string): Uint8Array {
  if (!new RegExp(`^[0-9a-fA-F]{${length * 2}}$`).test(hex)) throw new Error(`envelope field ${field} is malformed`);
  return Uint8Array.from({ length }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
}

/** The cipher-result formatter: `{"ct": base64 ciphertext, "iv": hex, "s": hex salt}`. */
export function formatCipherResult(result: CipherResult): string {
  return JSON.stringify({ ct: toBase64(result.ciphertext), iv: toHex(result.iv), s: toHex(result.salt) });
}

export function parseCipherResult(text: string): CipherResult {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new Error('envelope is not an object');
  const { ct, iv, s } = parsed as Record<string, unknown>;
  if (typeof ct !== 'string' || typeof iv !== 'string' || typeof s !== 'string') throw new Error('envelope fields missing');
  return { ciphertext: fromBase64(ct), iv: fromHex(iv, IV_LENGTH, 'iv'), salt: fromHex(s, SALT_LENGTH, 's') };
}

/** Builds the `ik` value for a parameter string: JSON-encode, encrypt, format, hex. */
export function sealParameters(parameterString: string, passphrase: string): string {
  return stringToHex(formatCipherResult(encrypt(JSON.stringify(parameterString), passphrase)));
}

/**
 * Recovers the parameter string from an `ik` value. The key and IV are derived from the
 * pass phrase and the salt; the IV carried in the envelope is not trusted. Throws on any
 * malformed or undecryptable envelope.
 */
export function openParameters(ik: string, passphrase: string): string {
  const plain = decrypt(parseCipherResult(hexToString(ik)), passphrase);
  const parameterString: unknown = JSON.parse(plain);
  if (typeof parameterString !== 'string') throw new Error('envelope does not carry a text');
  return parameterString;
}
