// The app checks its forms too, but only as a convenience: every value is checked again here.

const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;
const EMAIL_MAX = 254;

export const PASSWORD_MIN = 5;
export const NAME_MIN = 2;
// Generous bounds that keep a forged request from storing a book.
export const PASSWORD_MAX = 200;
export const NAME_MAX = 100;
export const MESSAGE_MAX = 5000;

/** A well-formed address with a dotted domain, as a mail server would take it. */
export function isEmail(value: string | null): value is string {
  return value !== null && value.trim().length <= EMAIL_MAX && EMAIL.test(value.trim());
}

/** A trimmed text of at least `min` and at most `max` characters, or null. */
export function textOf(value: string | null, min: number, max: number): string | null {
  const text = value?.trim() ?? '';
  return text.length >= min && text.length <= max ? text : null;
}

/** The longest first name or surnames an account takes. */
export const PERSON_NAME_MAX = 50;
// Letters of any alphabet with their accents; between them single spaces, apostrophes,
// hyphens and the Catalan middle dot. No digits, dots, slashes or "@": no address or link
// can be spelt in a name that greets the reader of a mail.
const PERSON_NAME = /^\p{L}[\p{L}\p{M}'’·-]*(?: [\p{L}\p{M}'’·-]+)*$/u;

/** A first name or surnames, trimmed with its runs of spaces made one, or null when it is not one (a line break never is). */
export function personName(value: string | null): string | null {
  const name = textOf(value?.replace(/ {2,}/g, ' ') ?? null, NAME_MIN, PERSON_NAME_MAX);
  return name !== null && PERSON_NAME.test(name) ? name : null;
}

/** A password of the allowed length, equal to its confirmation. */
export function passwordProblem(password: string | null, confirmation: string | null): string | null {
  if (password === null || password.length < PASSWORD_MIN) return `La contraseña debe tener al menos ${PASSWORD_MIN} caracteres.`;
  if (password.length > PASSWORD_MAX) return `La contraseña no puede tener más de ${PASSWORD_MAX} caracteres.`;
  if (password !== confirmation) return 'Las contraseñas no coinciden.';
  return null;
}
