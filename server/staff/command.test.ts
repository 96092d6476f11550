/*
 * Checks that oneLine turns text from a sender into a single line whose control and bidi
 * characters show as visible escapes.
 */
import { describe, expect, it } from 'vitest';
import { oneLine } from './command.js';

describe('staff output of learner-sent text', () => {
  it.each([
    ['line breaks and tabs as one space', 'Hola\r\n\tequipo\u2028y más', 'Hola equipo y más'],
    ['terminal controls escaped, not acted on', 'Ana\u001b[2J\u0007\u009b', 'Ana\\u001B[2J\\u0007\\u009B'],
    ['bidi overrides, isolates and marks escaped', 'pago\u202Efdp.exe\u2066x\u2069\u200F', 'pago\\u202Efdp.exe\\u2066x\\u2069\\u200F'],
    ['a typed backslash told apart from an escape', 'C:\\u202E', 'C:\\\\u202E'],
    ['letters and emoji as sent', 'Ñandú 🚗‍💨', 'Ñandú 🚗‍💨'],
  ])('%s', (_what, sent, shown) => {
    expect(oneLine(sent)).toBe(shown);
  });

  it('cuts at the length counted before escaping, so an escape is never cut in half', () => {
    // Nine characters with a limit of 6: five are kept plus the ellipsis, and only then does the
    // override grow into its six-character escape.
    expect(oneLine('abcd\u202Eefgh', 6)).toBe('abcd\\u202E…');
  });
});
