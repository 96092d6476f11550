/*
 * Checks that a drawn record, assembled from cached parts, matches the one built as an object, and
 * that the parsers accept only well-formed orders and identifiers. The random source is seeded, so
 * each run draws the same orders.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflateOf } from '../http/deflatePieces.js';
import type { Question } from '../store/index.js';
import { seededRandom } from './random.js';
import { drawRecord, parseIdentifier, parseOrden, recordInCodeOrder } from './records.js';

/**
 * Quotes, backslashes, a line break and U+2028 exercise the JSON escaping. Two right options make
 * their identifiers end in 2 (o412a2, o412c2), the wrong one in 0.
 */
const question: Question = {
  id: 412,
  codigo: 'ES-412',
  question_seo: 'senal-"stop"',
  question: '¿Qué indica <b>esta señal</b>? "Comillas", \\barra\\ y \u2028separador',
  photo: null,
  answer: 'Detenerse\nsiempre',
  difficulty: 2,
  options: [
    { code: 'a', text: 'Detención obligatoria', correct: true },
    { code: 'b', text: 'Ceda el paso', correct: false },
    { code: 'c', text: 'Prohibido "girar"', correct: true },
  ],
};

describe('test records as JSON', () => {
  it('is the JSON of the record in the order it drew, for every order, as text and as its gzip piece', () => {
    const random = seededRandom('records');
    const orders = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const drawn = drawRecord(question, random);
      const text = Buffer.concat(drawn.text);
      // The deflated piece must unpack to exactly the same bytes as the plain text.
      expect(inflateSync(deflateOf([drawn.deflated])).equals(text)).toBe(true);
      const record = JSON.parse(text.toString());
      const { codes } = parseOrden(record.orden)!;
      orders.add(codes.join(''));
      expect(record).toStrictEqual(recordInCodeOrder(question, codes));
    }
    // Three options have 3! = 6 orders, and the forty draws must reach them all.
    expect(orders.size).toBe(6);
  });
});

describe('orders and identifiers the app sends back', () => {
  // Without a colon the id range is empty, so the order is refused; a second colon fails as a
  // code.
  it.each([
    ['412:bca', { questionId: 412, codes: ['b', 'c', 'a'] }],
    ['7:da', { questionId: 7, codes: ['d', 'a'] }],
    ['123456789:abcd', { questionId: 123456789, codes: ['a', 'b', 'c', 'd'] }],
    ['412:a', undefined],
    ['412:abcda', undefined],
    ['412:aba', undefined],
    ['412:abe', undefined],
    ['412:aB', undefined],
    [':abc', undefined],
    ['1234567890:abc', undefined],
    ['41x:abc', undefined],
    ['-41:abc', undefined],
    ['412abc', undefined],
    ['412:ab:c', undefined],
    ['', undefined],
  ])('reads the order %j', (orden, expected) => {
    expect(parseOrden(orden)).toEqual(expected);
  });

  // Code and digit are read from the end: in "o412c10" the code position holds "1", so it is
  // refused.
  it.each([
    ['o412c1', { questionId: 412, code: 'c' }],
    ['o7a0', { questionId: 7, code: 'a' }],
    ['o123456789d2', { questionId: 123456789, code: 'd' }],
    ['o1234567890a1', undefined],
    ['oa1', undefined],
    ['o412e1', undefined],
    ['o412cx', undefined],
    ['o412c', undefined],
    ['x412c1', undefined],
    ['o4 2c1', undefined],
    ['o412c10', undefined],
    ['', undefined],
  ])('reads the identifier %j', (identifier, expected) => {
    expect(parseIdentifier(identifier)).toEqual(expected);
  });
});
