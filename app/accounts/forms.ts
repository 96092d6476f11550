import { sanitizeHtml } from '../shell/core/sanitize.js';
import type { Reply } from '../service/request.js';
import { debug } from '../service/debug.js';
import { NETWORK_PROBLEM, networkProblem } from '../shell/core/networkPopup.js';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * The form's fields as a form serialises them, in form order: every named field but the
 * buttons, a hidden one too (with its current value).
 */
export function formPairs(form: HTMLFormElement): [string, string][] {
  return Array.from(form.elements)
    .filter(
      (el): el is Field =>
        (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) &&
        el.name !== '' &&
        !el.disabled &&
        !['submit', 'button', 'reset', 'image'].includes(el.type),
    )
    .map((el) => [el.name, el.value]);
}

export function formField<T extends Field = HTMLInputElement>(form: HTMLFormElement, name: string): T {
  return form.elements.namedItem(name) as T;
}

/**
 * Shows the form's message box `register_msg_error` with the service's `msg`, sanitized like
 * all service markup. An empty `msg` leaves the box alone; an absent one shows it as it was.
 */
export function showServiceMessage(form: HTMLFormElement, msg: unknown): void {
  if (msg === '') return;
  const box = form.querySelector<HTMLElement>('#register_msg_error');
  if (!box) return;
  if (typeof msg === 'string') box.innerHTML = sanitizeHtml(msg);
  box.hidden = false;
}

/** The side-menu entry whose link carries `marker` shows as the current one, or stops. */
export function markMenuEntry(marker: string, on: boolean): void {
  document.querySelector(`a.${marker}`)?.classList.toggle('selected', on);
}

/** Shows or hides a field together with the validator's message under it. */
export function showField(form: HTMLFormElement, field: Field, shown: boolean): void {
  field.hidden = !shown;
  const label = form.querySelector<HTMLElement>(`label.error[data-for="${CSS.escape(field.name)}"]`);
  if (label && !shown) label.hidden = true;
}

/** A request the user waited on got no answer: a log entry without the parameters, and the alert. */
export function requestFailed(tag: string, reply: Extract<Reply, { ok: false }>, alertText = NETWORK_PROBLEM): void {
  debug(`${tag}${reply.status}, ${reply.error}`);
  networkProblem(alertText);
}
