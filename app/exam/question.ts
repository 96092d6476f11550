/**
 * The question record as the service sends it, and the two facts the device reads from an
 * option identifier: its last character says how many options of the question are right
 * (0 for a wrong option), the one before it is the option's code.
 */
export interface QuestionRecord {
  id: number | string;
  question: string;
  photo: string | null;
  answer: string | null;
  dificulty: number | string;
  option11: string;
  option22: string;
  option33?: string | null;
  option44?: string | null;
  option1idn: string;
  option2idn: string;
  option3idn?: string | null;
  option4idn?: string | null;
  option_correct: string;
  orden: string;
  question_seo: string;
  codigo: string;
}

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export interface ShownOption {
  letter: OptionLetter;
  text: string;
  idn: string;
}

/** Right-option count carried by an identifier: 0 wrong, 1 single-answer right, 2+ multi-answer right. */
export function correctCount(idn: string): number {
  const digit = Number(idn.slice(-1));
  return Number.isInteger(digit) ? digit : 0;
}

/** The option's code within its question (second-to-last character). */
export function optionCode(idn: string): string {
  return idn.slice(-2, -1);
}

/** A and B always; C and D only when their text is present, not empty and not a single space. */
export function shownOptions(record: QuestionRecord): ShownOption[] {
  const options: ShownOption[] = [
    { letter: 'A', text: record.option11 ?? '', idn: record.option1idn },
    { letter: 'B', text: record.option22 ?? '', idn: record.option2idn },
  ];
  const optional: Array<[OptionLetter, string | null | undefined, string | null | undefined]> = [
    ['C', record.option33, record.option3idn],
    ['D', record.option44, record.option4idn],
  ];
  for (const [letter, text, idn] of optional) {
    if (text !== undefined && text !== null && text !== '' && text !== ' ') {
      options.push({ letter, text, idn: idn ?? '' });
    }
  }
  return options;
}

/** Null and "0" both mean "no picture". */
export function hasPicture(record: Pick<QuestionRecord, 'photo'>): record is { photo: string } {
  return record.photo !== null && record.photo !== undefined && record.photo !== '' && String(record.photo) !== '0';
}

/** Marking follows `option_correct`'s length (scoring follows the identifiers' digits). */
export function isMultiAnswer(record: Pick<QuestionRecord, 'option_correct'>): boolean {
  return String(record.option_correct ?? '').length > 1;
}
