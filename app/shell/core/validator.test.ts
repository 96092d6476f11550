/*
 * Runs the validator on small forms and checks its verdict, the message shown for a field and the
 * attributes that tie the two together. `form` puts a form into the page, and `messageOf` reads a
 * field's message back while asserting that its accessibility attributes agree with it. Replaced
 * messages outlive a single call, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachValidator, resetValidatorMessages, setValidatorMessages, validateForm, validatorMessage } from './validator.js';

function form(html: string): HTMLFormElement {
  // Replaces the whole body, so a form from an earlier call is no longer in the page.
  document.body.innerHTML = `<form>${html}<button type="submit">Enviar</button></form>`;
  return document.querySelector('form')!;
}

/** The message a screen reader hears with the field: the one its aria-describedby names, while it is invalid. */
function messageOf(f: HTMLFormElement, name: string): string | null {
  const field = f.elements.namedItem(name) as HTMLElement;
  const label = f.querySelector<HTMLLabelElement>(`label.error[data-for="${name}"]`);
  const shown = label && !label.hidden ? label.textContent : null;
  const described = field.getAttribute('aria-describedby');
  // Without a visible message the field must have no `aria-describedby` at all; with one, it must
  // name exactly that label's id.
  expect([described, field.getAttribute('aria-invalid') === 'true']).toEqual(shown === null ? [null, false] : [label!.id, true]);
  return shown;
}

afterEach(() => resetValidatorMessages());

describe('validator', () => {
  // A null expectation means the field passes. The edge cases: two characters satisfy a minimum of
  // two, an empty optional field isn't measured against its minimum, and spaces alone don't fill a
  // required field.
  it.each([
    ['<input name="a" required>', '', 'Este campo es obligatorio.'],
    ['<input name="a" type="email">', 'ana@', 'Por favor, escribe una dirección de correo válida'],
    ['<input name="a" type="email" required>', 'ana@example.com', null],
    ['<input name="a" minlength="5">', 'abcd', 'Por favor, no escribas menos de 5 caracteres.'],
    ['<input name="a" minlength="2">', 'ab', null],
    ['<input name="a" minlength="5">', '', null],
    ['<textarea name="a" required></textarea>', '   ', 'Este campo es obligatorio.'],
  ])('%s with %j', (html, value, expected) => {
    const f = form(html);
    (f.elements.namedItem('a') as HTMLInputElement).value = value;
    expect(validateForm(f)).toBe(expected === null);
    expect(messageOf(f, 'a')).toBe(expected);
    expect((f.elements.namedItem('a') as HTMLInputElement).validationMessage).toBe(expected ?? '');
  });

  // Both fields are required and empty, so they would fail if shown; one is hidden itself, the
  // other through its parent.
  it.each(['<input name="a" required hidden>', '<div hidden><select name="a" required><option value="">Provincia</option></select></div>'])(
    'leaves a field the screen hides alone: %s',
    (html) => {
      const f = form(html);
      expect(validateForm(f)).toBe(true);
      expect(messageOf(f, 'a')).toBeNull();
    },
  );

  it('gives the messages of same-named fields on two screens ids of their own', () => {
    document.body.innerHTML = '<form id="registroForm"><input name="email" required></form><form><input name="email" required></form>';
    // The comma expression validates first, because the label whose id is read next appears only
    // then.
    const ids = [...document.forms].map((f) => (validateForm(f), f.querySelector('label.error')!.id));
    expect(new Set(ids).size).toBe(2);
    expect(ids[0]).toBe('registroForm-email-error');
  });

  it('puts the minimum length in place of {0}', () => {
    expect(validatorMessage('minlength', 5)).toBe('Por favor, no escribas menos de 5 caracteres.');
  });

  it('runs custom rules after the built-in ones, and messages can be replaced', () => {
    const f = form('<input name="pwd" id="pwd" value="secreto"><input name="pwd2" value="otro">');
    // The rule reads the other field when it runs, so it compares "otro" with the current
    // "secreto" and fails.
    const rules = { pwd2: [{ test: (v: string) => v === (f.elements.namedItem('pwd') as HTMLInputElement).value, message: 'No coinciden' }] };
    expect(validateForm(f, { rules })).toBe(false);
    expect(messageOf(f, 'pwd2')).toBe('No coinciden');

    setValidatorMessages({ required: 'Obligatorio' });
    const g = form('<input name="a" required><input name="b" required>');
    // Messages passed with the call win for the field they name, so only `a` falls back to the
    // replaced text.
    validateForm(g, { messages: { b: { required: 'Falta b' } } });
    expect([messageOf(g, 'a'), messageOf(g, 'b')]).toEqual(['Obligatorio', 'Falta b']);
  });

  it('on submit calls onValid only when every field passes, and clears messages once fixed', () => {
    const f = form('<input name="a" required>');
    const onValid = vi.fn();
    attachValidator(f, { onValid });
    // Unlike `submit()`, `requestSubmit()` fires the submit event that the validator needs.
    f.requestSubmit();
    expect(onValid).not.toHaveBeenCalled();
    const input = f.elements.namedItem('a') as HTMLInputElement;
    input.value = 'x';
    // Assigning `value` fires no event, so the typing is announced by hand; the message must go
    // without another submit.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(messageOf(f, 'a')).toBeNull();
    f.requestSubmit();
    expect(onValid).toHaveBeenCalledTimes(1);
  });
});
