import { edition, type EditionCode } from '../shell/core/edition.js';
import { showPanel } from '../shell/core/nav.js';
import { popup } from '../shell/core/popup.js';

const PROMPT: Record<EditionCode, { title: string; login: string }> = {
  ES: { title: 'Debes Identificarte', login: 'Login' },
  CL: { title: '…antes debes Identificarte', login: 'Ingresar' },
};

/** The registration prompt for a user who is not signed in; it sits over `home`, whatever panel asked. */
export function hazteRegistrado(): void {
  const { title, login } = PROMPT[edition().pais];
  showPanel('home');
  popup({
    title,
    message: 'Para poder ver tus avances, tests y explicaciones de exámenes debes estar Registrado ¡es gratis!',
    cancelText: login,
    onCancel: () => showPanel('login'),
    doneText: 'Registro',
    onDone: () => showPanel('registro'),
  });
}
