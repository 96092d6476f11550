import { store } from '../shell/core/store.js';
import { panelElement } from '../shell/core/nav.js';
import { busyOff, busyOn, popGestorBasic } from '../shell/core/popup.js';
import { attachValidator } from '../shell/core/validator.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped } from '../service/request.js';
import { debug } from '../service/debug.js';
import { formPairs, markMenuEntry, requestFailed } from './forms.js';
import { resultValue } from './signInAnswer.js';

function onAnswer(form: HTMLFormElement, answer: Record<string, unknown>): void {
  switch (resultValue(answer.result)) {
    case 0:
      // Back to the empty form: the reason shows "Motivo" again, the button keeps its label.
      form.reset();
      popGestorBasic('¡Perfecto!', 'Mensaje enviado correctamente', 'OK', '#home');
      break;
    case 2:
      debug('Contact - Error al enviar. Inténtalo más tarde');
      popGestorBasic('Atención', 'Error al enviar. Inténtalo más tarde', 'Ir al inicio', '#home');
      break;
    case 3:
      debug('Contact - Faltan paramentros');
      window.alert('Faltan paramentros');
      break;
    default:
      debug(`Contact - NO retorna${String(answer.result)}`);
  }
}

function submitContacto(form: HTMLFormElement): void {
  busyOn('Enviando mensaje');
  // A signed-in user's account address goes along, whatever the form says.
  const account: [string, string | null][] = store.get('auth') === '1' ? [['email_i', store.get('email')]] : [];
  const sent = requestEnveloped(paths.contactarJSON(), buildParams([...formPairs(form), ...account]));
  // The request is on its way: the user need not wait for the answer.
  busyOff();
  void sent.then((reply) => {
    if (reply.ok) onAnswer(form, reply.data);
    else requestFailed('Contact - Error:', reply);
  });
}

export function contactoOnload(): void {
  markMenuEntry('contact-ico', true);
  const form = panelElement('contacto').querySelector<HTMLFormElement>('#contactForm');
  if (form) attachValidator(form, { onValid: submitContacto });
}

export function contactoUnload(): void {
  markMenuEntry('contact-ico', false);
}
