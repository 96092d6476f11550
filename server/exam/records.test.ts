import { describe, expect, it } from 'vitest';
import type { Question } from '../store/index.js';
import { seededRandom } from './random.js';
import { parseOrden, recordInCodeOrder, appendRecord } from './records.js';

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
  it('is the JSON of the record in the order it drew, for every order', () => {
    const random = seededRandom('records');
    const orders = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const chunks: Buffer[] = [];
      appendRecord(chunks, question, random);
      const record = JSON.parse(Buffer.concat(chunks).toString());
      const { codes } = parseOrden(record.orden)!;
      orders.add(codes.join(''));
      expect(record).toStrictEqual(recordInCodeOrder(question, codes));
    }
    expect(orders.size).toBe(6);
  });
});
