/*
 * Checks how a support number is shown, dialled and put into a chat address.
 */
import { describe, expect, it } from 'vitest';
import { phoneDigits, phoneDisplay, whatsappAddress } from './supportPhone.js';

describe('support phone', () => {
  // '+34-611-222-333' has no spaces, so it counts as one block: its digits lose the leading 34 and
  // split 3-3-3 into 611.222.333.
  it.each([
    ['ES', '+34 600 123 456', '600.123.456', '34600123456'],
    ['CL', '+56 9 1234 5678', '+56 9 1234 5678', '56912345678'],
    ['CL', '  +56  9 1234 5678 ', '+56 9 1234 5678', '56912345678'],
    ['ES', '+34611222333', '611.222.333', '34611222333'],
    ['ES', '+34-611-222-333', '611.222.333', '34611222333'],
    ['CL', '+56987654321', '+56 9 8765 4321', '56987654321'],
  ] as const)('%s %j shows %j and dials %j', (pais, number, shown, digits) => {
    expect(phoneDisplay(pais, number)).toBe(shown);
    expect(phoneDigits(number)).toBe(digits);
  });

  it('click-to-chat carries the digits and the greeting', () => {
    // Parsed rather than compared as text, so the greeting is checked after decoding.
    const url = new URL(whatsappAddress('https://api.whatsapp.com/send', '+34 600 123 456'));
    expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
    expect(url.searchParams.get('phone')).toBe('34600123456');
    expect(url.searchParams.get('text')).toBe('Hola,');
  });
});
