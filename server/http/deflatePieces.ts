import { constants, deflateRawSync } from 'node:zlib';

/**
 * A piece of a deflate body: raw deflate blocks that refer to nothing before them and end on
 * a byte boundary without the final mark, so pieces deflated once can be laid end to end into
 * new bodies. With its length and Adler-32 sum the body's sum is had without reading the text
 * again (a gzip body's CRC-32 would have to be multiplied out per piece).
 */
export interface DeflatedPiece {
  readonly deflated: Buffer;
  readonly length: number;
  readonly adler: number;
}

const BASE = 65521;

function adler32(text: Buffer): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < text.length; i++) {
    a = (a + text[i]!) % BASE;
    b = (b + a) % BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The sum of text A then text B, from A's sum and B's sum and length. */
function combined(sumA: number, sumB: number, lengthB: number): number {
  const rem = lengthB % BASE;
  const a1 = sumA & 0xffff;
  const a = (a1 + (sumB & 0xffff) + BASE - 1) % BASE;
  const b = (((rem * a1) % BASE) + (sumA >>> 16) + (sumB >>> 16) + BASE - rem) % BASE;
  return ((b << 16) | a) >>> 0;
}

/** For text drawn again and again (a question's record): deflated hard, once. */
export function deflatedPiece(text: Buffer): DeflatedPiece {
  return { deflated: deflateRawSync(text, { level: 9, finishFlush: constants.Z_SYNC_FLUSH }), length: text.length, adler: adler32(text) };
}

const STORED_MAX = 0xffff;

/** For text of one answer only (its callback, its head): stored as it is, which costs no compressor. */
export function storedPiece(text: Buffer): DeflatedPiece {
  const blocks: Buffer[] = [];
  let at = 0;
  do {
    const part = text.subarray(at, at + STORED_MAX);
    blocks.push(Buffer.from([0, part.length & 0xff, part.length >> 8, ~part.length & 0xff, (~part.length >> 8) & 0xff]), part);
    at += STORED_MAX;
  } while (at < text.length);
  return { deflated: Buffer.concat(blocks), length: text.length, adler: adler32(text) };
}

// The zlib header (deflate, 32 KB window) and an empty final fixed-code block.
const HEADER = Buffer.from([0x78, 0x01]);
const FINAL = Buffer.from([3, 0]);

/** One `deflate` body (zlib format) of the pieces, in order. */
export function deflateOf(pieces: readonly DeflatedPiece[]): Buffer {
  let sum = 1;
  const parts: Buffer[] = [HEADER];
  for (const p of pieces) {
    sum = combined(sum, p.adler, p.length);
    parts.push(p.deflated);
  }
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(sum, 0);
  parts.push(FINAL, trailer);
  return Buffer.concat(parts);
}
