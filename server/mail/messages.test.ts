/*
 * Runs activationMail with a proper name and with unsuitable ones, and checks the greeting in the
 * text and what reaches the HTML.
 */
import { describe, expect, it } from 'vitest';
import { activationMail } from './messages.js';

describe('activation mail', () => {
  it('greets by a name', () => {
    expect(activationMail('ES', 'ana@example.es', 'Ana María', 'http://volantix.test/a').text).toMatch(/^Hola Ana María:\n/);
  });

  it.each([
    ['carries a link', 'Ana, tu cuenta caduca: entra en premio.example'],
    ['has a line break', 'Ana\nLlama al 600 000 000'],
  ])('leaves out a stored name that %s', (_what, nombre) => {
    const mail = activationMail('ES', 'ana@example.es', nombre, 'http://volantix.test/a');
    // The colon straight after Hola shows the name was dropped whole, not trimmed.
    expect(mail.text).toMatch(/^Hola:\n/);
    expect(`${mail.text}${mail.html}`).not.toMatch(/premio|600/);
  });
});
