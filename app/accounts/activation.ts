import { scrollToTop, showPanel } from '../shell/core/nav.js';
import { popGestorBasic, popup } from '../shell/core/popup.js';
import { debug } from '../service/debug.js';
import { showServiceMessage } from './forms.js';
import { resultValue } from './signInAnswer.js';

/** The popup after an answer that mailed an activation link; its "OK" opens `home`. */
function activationPopup(): void {
  popGestorBasic('¡Felicidades!', 'Te hemos enviado un email para activar tu cuenta. Si no lo ves mira en la carpeta de correo no deseado', 'OK', '#home');
}

/** The "¡Ep!" popup of an address already registered; a panel link inside it closes it too. */
function addressTakenPopup(message: string): void {
  const handle = popup({ title: '¡Ep!', message, cancelText: 'Cerrar', className: 'popup-basic' });
  handle.element.addEventListener('click', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('a[href^="#"]')) handle.close();
  });
}

/** A stored result: 0, or 1 / -10 when an activation mail went out. */
export function isStored(result: unknown): boolean {
  const value = resultValue(result);
  return value === 0 || value === 1 || value === -10;
}

export interface AccountForm {
  panel: string;
  form: HTMLFormElement;
  /** The address field, emptied when the address is taken. */
  email: HTMLInputElement;
  /** The "¡Ep!" message (may hold links to panels). */
  takenMessage: string;
}

/**
 * What the registration and the profile completion do with the service's answer: home once
 * stored (with the activation popup when a mail went out), the "¡Ep!" popup for an address
 * already registered, a log entry for an unknown result, then the service's message.
 */
export function applyAccountAnswer({ panel, form, email, takenMessage }: AccountForm, answer: { result?: unknown; msg?: unknown }): void {
  const result = resultValue(answer.result);
  if (isStored(answer.result)) {
    if (result !== 0) activationPopup();
    showPanel('home');
  } else if (result === 4) {
    scrollToTop(panel);
    email.value = '';
    addressTakenPopup(takenMessage);
  } else if (result !== 2 && result !== 3) {
    debug(`Register - NO retorna${String(answer.result)}`);
  }
  showServiceMessage(form, answer.msg);
}
