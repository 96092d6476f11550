/** The messages of the built-in rules; `{0}` stands for the rule's parameter. */
export interface ValidatorMessages {
  required: string;
  email: string;
  minlength: string;
}

const DEFAULT_MESSAGES: ValidatorMessages = {
  required: 'Este campo es obligatorio.',
  email: 'Por favor, escribe una dirección de correo válida',
  minlength: 'Por favor, no escribas menos de {0} caracteres.',
};

let messages: ValidatorMessages = { ...DEFAULT_MESSAGES };

/** Replaces some of the messages, for every form validated from now on. */
export function setValidatorMessages(replacements: Partial<ValidatorMessages>): void {
  messages = { ...messages, ...replacements };
}

export function resetValidatorMessages(): void {
  messages = { ...DEFAULT_MESSAGES };
}

export function validatorMessage(rule: keyof ValidatorMessages, param?: string | number): string {
  return messages[rule].replaceAll('{0}', String(param ?? ''));
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A form's own rule: when `test` fails, `message` is shown on the field. */
export interface CustomRule {
  test(value: string, field: Field, form: HTMLFormElement): boolean;
  message: string;
}

export interface ValidatorOptions {
  /** Extra rules per field name, checked after the built-in ones. */
  rules?: Record<string, readonly CustomRule[]>;
  /** Messages for one field, replacing the shared ones. */
  messages?: Record<string, Partial<ValidatorMessages>>;
  /** Runs on a submit whose fields all pass. */
  onValid?(form: HTMLFormElement): void;
}

// The browser's own pattern for type="email".
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

function fieldsOf(form: HTMLFormElement): Field[] {
  return Array.from(form.elements).filter(
    (el): el is Field =>
      (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) &&
      el.name !== '' &&
      !el.disabled &&
      // A field the screen hides is not asked for.
      el.closest('[hidden]') === null &&
      !['submit', 'button', 'reset', 'hidden', 'image'].includes(el.type),
  );
}

function message(field: Field, rule: keyof ValidatorMessages, options: ValidatorOptions, param?: number): string {
  const own = options.messages?.[field.name]?.[rule];
  return own ? own.replaceAll('{0}', String(param ?? '')) : validatorMessage(rule, param);
}

/** The first rule the field breaks, as its message; null when it passes. */
export function fieldError(field: Field, form: HTMLFormElement, options: ValidatorOptions = {}): string | null {
  const value = field instanceof HTMLInputElement && field.type === 'checkbox' ? (field.checked ? field.value : '') : field.value;
  const empty = value.trim() === '';
  if (field.required && empty) return message(field, 'required', options);
  if (empty) return null;
  if (field.type === 'email' && !EMAIL.test(value.trim())) return message(field, 'email', options);
  const min = 'minLength' in field ? field.minLength : -1;
  // Checked here rather than through validity.tooShort, which ignores values set by script.
  if (min > 0 && value.length < min) return message(field, 'minlength', options, min);
  for (const rule of options.rules?.[field.name] ?? []) {
    if (!rule.test(value, field, form)) return rule.message;
  }
  return null;
}

let forms = 0;

/** The message under the field, made at its first check; the field is described by it. */
function errorLabel(field: Field): HTMLLabelElement {
  const form = field.form;
  let label = form?.querySelector<HTMLLabelElement>(`label.error[data-for="${CSS.escape(field.name)}"]`) ?? null;
  if (!label) {
    // Several screens have a field of one name: the form's id keeps the message's id unique.
    if (form && !form.id) form.id = `form-${(forms += 1)}`;
    label = document.createElement('label');
    label.className = 'error';
    label.id = `${form?.id ?? 'form'}-${field.name}-error`;
    label.dataset.for = field.name;
    if (field.id) label.htmlFor = field.id;
    field.insertAdjacentElement('afterend', label);
  }
  return label;
}

/** Checks one field: sets its custom validity, its look, and the message after it, which describes it while shown. */
export function validateField(field: Field, form: HTMLFormElement, options: ValidatorOptions = {}): boolean {
  const error = fieldError(field, form, options);
  field.setCustomValidity(error ?? '');
  field.classList.toggle('error', error !== null);
  field.classList.toggle('valid', error === null);
  field.setAttribute('aria-invalid', String(error !== null));
  const label = errorLabel(field);
  label.textContent = error ?? '';
  label.hidden = error === null;
  if (error === null) field.removeAttribute('aria-describedby');
  else field.setAttribute('aria-describedby', label.id);
  return error === null;
}

/** Checks every field of the form; true when all pass. */
export function validateForm(form: HTMLFormElement, options: ValidatorOptions = {}): boolean {
  return fieldsOf(form)
    .map((field) => validateField(field, form, options))
    .every(Boolean);
}

/**
 * Validates the form on submit with our messages in place of the browser's bubbles; once a
 * field has been refused it is checked again as the user types. Attaching twice is harmless.
 */
export function attachValidator(form: HTMLFormElement, options: ValidatorOptions = {}): void {
  if (form.dataset.validator === '1') return;
  form.dataset.validator = '1';
  form.noValidate = true;
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    if (validateForm(form, options)) options.onValid?.(form);
    else
      fieldsOf(form)
        .find((field) => field.classList.contains('error'))
        ?.focus();
  });
  form.addEventListener('input', (ev) => {
    const field = ev.target as Field;
    if (field.classList?.contains('error')) validateField(field, form, options);
  });
}
