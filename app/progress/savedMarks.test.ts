/*
 * Checks the colour chosen for an option from its id and the marks. In these ids the letter before
 * the last digit is the option's code, and the digit is 0 for a wrong option or else the number of
 * right ones: 'o7b2' is option b, one of two right.
 */
import { describe, expect, it } from 'vitest';
import { savedMark } from './savedMarks.js';

describe('savedMark', () => {
  it.each([
    ['marked, wrong', 'o7b0', 'b', 'failq'],
    ['marked, single right', 'o7b1', 'b', 'passq'],
    ['marked, one of two right', 'o7b2', 'b', 'passq'],
    ['marked, one of three right', 'o7b3', 'cb', 'passq'],
    ['unmarked, wrong', 'o7b0', 'a', ''],
    ['unmarked, single right', 'o7b1', 'a', 'passq'],
    ['unmarked, one of two right', 'o7b2', 'a', 'warq'],
    ['unmarked, one of three right', 'o7b3', '', 'warq'],
  ])('%s', (_, idn, marcada, expected) => {
    expect(savedMark(idn, marcada)).toBe(expected);
  });

  // Options a (wrong), b and d (right, two of them), c (wrong): marks in any order.
  const question = ['o9a0', 'o9b2', 'o9c0', 'o9d2'];
  it.each([
    ['both right ones', 'bd', ['', 'passq', '', 'passq']],
    ['both right ones, other order', 'db', ['', 'passq', '', 'passq']],
    ['only one right one', 'd', ['', 'warq', '', 'passq']],
    ['a wrong one and a right one', 'ba', ['failq', 'passq', '', 'warq']],
    ['a wrong one and a right one, other order', 'ab', ['failq', 'passq', '', 'warq']],
  ])('a two-answer question with %s marked', (_, marcada, expected) => {
    // With 'ba' marked, a has digit 0 and gives failq, b is marked and right, c stays plain, and d
    // is right but missed, so warq.
    expect(question.map((idn) => savedMark(idn, marcada))).toEqual(expected);
  });
});
