import { vi } from 'vitest';
import { buildEdition, type EditionCode, setEdition } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { store } from '../shell/core/store.js';
import { fakeService, settle } from '../service/request.fixture.js';
import { resetHome } from './home.fixture.js';

/** Stands in for `window.alert` in every account-form test. */
export const alert = vi.fn();

/** Before each test of an account form: no requests, mocks, popups or stored keys left, the first default parameters. */
export function resetForms(): void {
  fakeService.reset();
  vi.clearAllMocks();
  document.querySelectorAll('.popup-layer').forEach((el) => el.remove());
  window.alert = alert;
  store.clear();
  app.str_default_param = 'version=5&pais=ES&lang=es';
}

/** Answers the oldest open request on the path and lets its callbacks run. */
export async function answerWith(path: string, data: Record<string, unknown>, index = 0): Promise<void> {
  fakeService.answer(path, data, index);
  await settle();
}

/** The side-menu entries the account panels mark while open. */
const MENU = '<ul><li><a class="item register-ico" href="#registro">Registro</a></li><li><a class="item contact-ico" href="#contacto">Contacto</a></li></ul>';

/** Home, the side menu and the given panels, each as `<div id=…>` holding its page. */
export function setUpPanels(pais: EditionCode, panels: Record<string, string>): void {
  setEdition(buildEdition(pais, {}, 'https://app.test/'));
  resetHome(
    MENU +
      Object.entries(panels)
        .map(([id, page]) => `<div id="${id}">${page}</div>`)
        .join(''),
  );
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function fieldOf(form: HTMLFormElement, name: string): Field {
  return form.elements.namedItem(name) as Field;
}

/** Sets the named fields; a select gets an option of that value when it has none. */
export function fill(form: HTMLFormElement, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const field = fieldOf(form, name);
    if (field instanceof HTMLSelectElement && value !== '' && ![...field.options].some((o) => o.value === value)) {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = `opción ${value}`;
      field.append(option);
    }
    field.value = value;
  }
}

export function fillAndSubmit(form: HTMLFormElement, values: Record<string, string>): void {
  fill(form, values);
  form.requestSubmit();
}

/** The validator's message placed right after the field, or null. */
export function messageAfter(form: HTMLFormElement, name: string): string | null {
  const next = fieldOf(form, name).nextElementSibling;
  return next instanceof HTMLLabelElement && next.classList.contains('error') && !next.hidden ? next.textContent : null;
}

/** The popups on screen, as title, message text and button labels. */
export function popups(): { title: string; message: string; buttons: string[] }[] {
  return [...document.querySelectorAll('.popup')].map((box) => ({
    title: box.querySelector('.popup-title')?.textContent ?? '',
    message: box.querySelector('.popup-message')?.textContent ?? '',
    buttons: [...box.querySelectorAll('button')].map((b) => b.textContent ?? ''),
  }));
}

export function tapPopupButton(label: string): void {
  [...document.querySelectorAll<HTMLButtonElement>('.popup button')].find((b) => b.textContent === label)!.click();
}
