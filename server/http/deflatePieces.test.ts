/*
 * Lays stored and deflated pieces into one zlib body and opens it with Node's inflater, which
 * throws on a wrong Adler-32 trailer. Each passing case therefore proves both the joined blocks
 * and the checksum combined from the pieces' own sums.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflatedPiece, deflateOf, storedPiece } from './deflatePieces.js';

type Laid = ['deflated' | 'stored', string | Buffer][];
const RECORD = '{"id":7,"question":"¿Qué indica esta señal? ¿Qué indica esta señal?","photo":null}';

describe('deflate bodies laid from pieces', () => {
  // The 70,000 bytes need two stored blocks, 65,535 and 4,465, as a block's length field has 16
  // bits. With no pieces the sum stays 1, the Adler-32 of empty text.
  it.each<[string, Laid]>([
    [
      'a stored head, deflated records and separators',
      [
        ['stored', 'cb({"result":1,"test":['],
        ['deflated', RECORD],
        ['deflated', ','],
        ['deflated', RECORD],
        ['stored', ']});'],
      ],
    ],
    [
      'an empty stored piece first',
      [
        ['stored', ''],
        ['deflated', RECORD],
      ],
    ],
    [
      'a stored piece longer than one stored block',
      [
        ['stored', Buffer.alloc(70_000, 'x')],
        ['deflated', ','],
      ],
    ],
    ['no piece at all', []],
  ])('inflate to the pieces in order, checksum and length checked by the inflater: %s', (_, laid) => {
    const pieces = laid.map(([kind, t]) => (kind === 'stored' ? storedPiece : deflatedPiece)(Buffer.from(t)));
    const expected = Buffer.concat(laid.map(([, t]) => Buffer.from(t)));
    expect(inflateSync(deflateOf(pieces)).equals(expected)).toBe(true);
  });

  it('reuse one deflated piece in many bodies, and it is smaller than its text', () => {
    const record = deflatedPiece(Buffer.from(RECORD.repeat(4)));
    // Four copies come out shorter than one, because the later ones become back references within
    // the piece.
    expect(record.deflated.length).toBeLessThan(RECORD.length);
    for (const n of [1, 2, 30]) expect(inflateSync(deflateOf(Array(n).fill(record))).toString()).toBe(RECORD.repeat(4 * n));
  });
});
