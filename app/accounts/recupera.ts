/*
 * Sends the form of the recupera panel to the service and tells the user how it went.
 * recuperaOnload attaches a validator, which calls submitRecupera once the fields pass. That puts
 * up the busy mask, posts the form pairs and hands a good reply to onAnswer, while a failed one
 * goes to requestFailed. The mask comes off after either branch has run.
 */
import { edition } from '../shell/core/edition.js';
import { panelElement } from '../shell/core/nav.js';
import { busyOff, busyOn, popGestorBasic } from '../shell/core/popup.js';
import { attachValidator } from '../shell/core/validator.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestPlain } from '../service/request.js';
import { debug } from '../service/debug.js';
import { formPairs, requestFailed } from './forms.js';
import { resultValue } from './signInAnswer.js';

interface Outcome {
  title: string;
  message: string;
  button: string;
  /** The panel the button opens; none keeps the form. */
  then?: string;
  /** Spain's diagnostics tag for the answer. */
  log?: string;
}

/**
 * Keyed by the number that resultValue returns. A number without an entry, such as 7, gives
 * undefined, and onAnswer relies on that to pick the alert instead of a popup.
 */
const OUTCOMES: Readonly<Record<number, Outcome>> = {
  0: {
    title: 'Perfecto',
    message: 'Se ha enviado un email de recuperación de contraseña. Revisa la carpeta de correo no deseado.',
    button: 'OK',
    then: '#home',
  },
  1: {
    title: 'Atención',
    message: 'El email introducido no esta en nuestra base de datos. Revisa el email.',
    button: 'Cerrar',
    log: 'RESET - El email introducido no esta en nuestra base de datos',
  },
  2: {
    title: 'Atención',
    message: 'Error al enviar. Inténtalo más tarde',
    button: 'Cerrar',
    then: '#home',
    log: 'RESET - Error al enviar. Inténtalo más tarde',
  },
  3: { title: 'Atención', message: 'Faltan paramentros', button: 'Cerrar', then: '#home', log: 'RESET - Faltan paramentros' },
};

function onAnswer(answer: Record<string, unknown>): void {
  // The converted number drives the lookup and the success test, while the fallback log text
  // quotes the raw answer.result. In Spain a result of 7 shows the alert and logs "RESET - NO
  // retorna7"; a result of 1 logs its own text from the table.
  const result = resultValue(answer.result);
  const outcome = OUTCOMES[result];
  if (outcome) popGestorBasic(outcome.title, outcome.message, outcome.button, outcome.then);
  else window.alert('Error en los Parámetros');
  // Spain also tells the diagnostics log about every answer but success.
  if (edition().pais === 'ES' && result !== 0) debug(outcome?.log ?? `RESET - NO retorna${String(answer.result)}`);
}

function submitRecupera(form: HTMLFormElement): void {
  busyOn('Enviando mensaje de recuperación');
  void requestPlain(paths.restablecerJSON(), buildParams(formPairs(form))).then((reply) => {
    if (reply.ok) onAnswer(reply.data);
    else requestFailed('RESET - Error:', reply);
    busyOff();
  });
}

export function recuperaOnload(): void {
  const form = panelElement('recupera').querySelector<HTMLFormElement>('#recuperaForm');
  if (form) attachValidator(form, { onValid: submitRecupera });
}

export function recuperaUnload(): void {}
