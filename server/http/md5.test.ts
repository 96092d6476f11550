import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5.js';

describe('MD5', () => {
  it('agrees with the crypto library for every length across the padding and block boundaries', () => {
    for (let length = 0; length <= 200; length++) {
      const data = randomBytes(length);
      expect(md5(data).toString('hex'), `length ${length}`).toBe(createHash('md5').update(data).digest('hex'));
    }
  });

  it('gives the digests RFC 1321 lists', () => {
    expect(md5(Buffer.from('')).toString('hex')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5(Buffer.from('message digest')).toString('hex')).toBe('f96b697d7cb7938d525a2f31aaf161d0');
  });
});
