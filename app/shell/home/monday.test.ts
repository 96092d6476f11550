import { afterEach, describe, expect, it } from 'vitest';
import { getMonday } from './monday.js';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('getMonday', () => {
  it.each([
    ['Wednesday 17 January 2024', new Date(2024, 0, 17, 10, 0), '15/01/2024'],
    ['Sunday 21 January 2024', new Date(2024, 0, 21, 10, 0), '15/01/2024'],
    ['Monday 1 January 2024', new Date(2024, 0, 1, 10, 0), '01/01/2024'],
    ['Saturday in a new month', new Date(2024, 1, 3, 10, 0), '29/01/2024'],
    ['Sunday across a year end', new Date(2023, 11, 31, 10, 0), '25/12/2023'],
  ])('%s', (_name, d, expected) => {
    expect(getMonday(d)).toBe(expected);
  });

  it.each([
    [0, 0, 0],
    [0, 0, 1],
    [12, 0, 0],
    [23, 59, 59],
  ])('does not depend on the time of day (%i:%i:%i)', (h, m, s) => {
    expect(getMonday(new Date(2024, 0, 21, h, m, s))).toBe('15/01/2024');
    expect(getMonday(new Date(2024, 0, 15, h, m, s))).toBe('15/01/2024');
  });

  // [zone, year, month (0-based), day, hour, minute, expected]
  it.each([
    // Spain leaves summer time on Sunday 27 October 2024 (the week has a 25-hour day).
    ['Europe/Madrid', 2024, 9, 27, 23, 30, '21/10/2024'],
    ['Europe/Madrid', 2024, 9, 27, 0, 30, '21/10/2024'],
    // Spain enters summer time on Sunday 31 March 2024 (a 23-hour day).
    ['Europe/Madrid', 2024, 2, 31, 23, 30, '25/03/2024'],
    ['Europe/Madrid', 2024, 3, 1, 0, 10, '01/04/2024'],
    // Chile's clock jumps at local midnight: 00:00 of Sunday 8 September 2024 does not exist.
    ['America/Santiago', 2024, 8, 8, 23, 30, '02/09/2024'],
    ['America/Santiago', 2024, 3, 7, 23, 30, '01/04/2024'],
  ] as const)('in %s across a DST change: %i-%i-%i %i:%i', (tz, y, mo, day, h, mi, expected) => {
    process.env.TZ = tz;
    expect(getMonday(new Date(y, mo, day, h, mi))).toBe(expected);
  });
});
