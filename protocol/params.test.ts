/*
 * Pins the exact text appendParams builds, and checks that parseParams reads an encoded value back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { appendParams, parseParams } from './params.js';

describe('parameter strings', () => {
  it('sends an absent value as the text "null" and numbers in decimal', () => {
    expect(
      appendParams('version=5', [
        ['p', null],
        ['u', undefined],
        ['status', 3],
      ]),
    ).toBe('version=5&p=null&u=null&status=3');
  });

  // The empty value is sent as `p=`, so get() returns '' and not null.
  it.each(['a&b=c', 'x+y', '100%', 'two words', 'ñandú €', ''])('a value %j arrives whole', (value) => {
    expect(parseParams(appendParams('version=5', [['p', value]])).get('p')).toBe(value);
  });

  // The empty base is filtered out, so no "&" leads the result.
  it('form-encodes like a browser form: space as + and & as %26', () => {
    expect(appendParams('', [['texto', 'a & b']])).toBe('texto=a+%26+b');
  });
});
