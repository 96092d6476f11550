/*
 * Checks the pure helpers that read a question record: what an identifier's last two characters
 * say, which options and picture are shown, and how addresses differ between editions. Nothing
 * here needs a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { correctCount, hasPicture, isMultiAnswer, optionCode, shownOptions } from './question.js';
import { pictureAddress, shareText, type LinkContext } from './questionLinks.js';
import { record } from './records.fixture.js';

describe('option identifiers', () => {
  // The prefix may have any length, as both helpers count from the end: "zz92" gives count 2 from
  // its last character and code "9" from the one before.
  it.each([
    ['abc10', 0, '1'],
    ['zz92', 2, '9'],
    ['x71', 1, '7'],
  ])('%s: count %i, code %s', (idn, count, code) => {
    expect(correctCount(idn)).toBe(count);
    expect(optionCode(idn)).toBe(code);
  });

  it('marking follows the length of option_correct', () => {
    expect(isMultiAnswer({ option_correct: 'AC' })).toBe(true);
    expect(isMultiAnswer({ option_correct: 'A' })).toBe(false);
  });
});

describe('shown options and picture', () => {
  // The explicit `undefined` overrides the fixture's null, so the other kind of missing text is
  // covered too.
  it('drops C when it is a single space and D when it is missing', () => {
    const letters = shownOptions(record(1, 'B', { option33: ' ', option44: undefined })).map((o) => o.letter);
    expect(letters).toEqual(['A', 'B']);
  });

  it('keeps four options with their identifiers', () => {
    // "w40" does not follow the fixture's pattern, which shows that identifiers pass through
    // unchanged.
    const options = shownOptions(record(1, 'B', { option44: 'D', option4idn: 'w40' }));
    expect(options.map((o) => `${o.letter}:${o.idn}`)).toEqual(['A:1x10', 'B:1x21', 'C:1x30', 'D:w40']);
  });

  it.each([[null], ['0']])('photo %s means no picture', (photo) => {
    expect(hasPicture({ photo })).toBe(false);
  });
});

describe('addresses', () => {
  const es: LinkContext = { pais: 'ES', serviceBase: 'https://svc.test/', web: 'https://web.es/', permiso: 'B' };
  const cl: LinkContext = { pais: 'CL', serviceBase: 'https://svc.test/', web: 'https://web.cl/', permiso: 'A2' };

  // The Chilean context has class "A2", yet neither of its addresses contains it; the Spanish ones
  // both carry "B".
  it.each([
    [es, 'https://svc.test/views/layout/default/img/tests/B/stop.svg', 'Q https://web.es/preguntas/qB/la-q/C7?s=0'],
    [cl, 'https://svc.test/static/img/test/CL/stop.svg', 'Q https://web.cl/preguntas/la-q/C7?s=0'],
  ])('%o', (ctx, picture, share) => {
    expect(pictureAddress(ctx, 'stop.svg')).toBe(picture);
    expect(shareText(ctx, { question: 'Q', question_seo: 'la-q', codigo: 'C7' })).toBe(share);
  });
});
