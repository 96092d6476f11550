import { correctCount, optionCode } from '../exam/question.js';

export type SavedMark = 'passq' | 'failq' | 'warq' | '';

/**
 * The colour of an option of a saved question: marked wrong red, marked right green; unmarked,
 * the right option of a single-answer question green and a missed one of a multi-answer
 * question orange. An option counts as marked when its code occurs anywhere in `marcada`.
 */
export function savedMark(idn: string, marcada: string): SavedMark {
  const digit = correctCount(idn);
  const marked = marcada.includes(optionCode(idn));
  if (marked) return digit === 0 ? 'failq' : 'passq';
  if (digit === 0) return '';
  return digit === 1 ? 'passq' : 'warq';
}
