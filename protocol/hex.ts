import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

/** Hexadecimal form of a text: two lower-case digits per UTF-8 byte. */
export function stringToHex(text: string): string {
  let out = '';
  for (const byte of utf8ToBytes(text)) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** Inverse of `stringToHex`; throws on anything that is not an even run of hex digits. */
export function hexToString(hex: string): string {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('not a hexadecimal text');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytesToUtf8(bytes);
}
