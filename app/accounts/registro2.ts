/*
 * Completes an account that lacks an address or a town. On opening, the stored email and city
 * decide which fields are shown, and the validator then calls submitRegistro2 once the visible
 * ones pass. The form goes out together with the stored sign-in values, and applyAccountAnswer
 * handles the reply.
 */
import { edition } from '../shell/core/edition.js';
import { store } from '../shell/core/store.js';
import { app } from '../shell/core/globals.js';
import { panelElement } from '../shell/core/nav.js';
import { busyOff, busyOn } from '../shell/core/popup.js';
import { attachValidator } from '../shell/core/validator.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped } from '../service/request.js';
import { applyAccountAnswer } from './activation.js';
import { formField, formPairs, markMenuEntry, requestFailed, showField } from './forms.js';
import { get_provincias } from './pickers.js';
import { isMissing } from './signInAnswer.js';

function registro2Form(): HTMLFormElement | null {
  return panelElement('registro2').querySelector<HTMLFormElement>('#registro2Form');
}

function onAnswer(form: HTMLFormElement, answer: Record<string, unknown>): void {
  applyAccountAnswer(
    { panel: 'registro2', form, email: formField(form, 'lemail'), takenMessage: 'Esta dirección de correo electrónico ya está registrada.' },
    answer,
  );
}

function submitRegistro2(form: HTMLFormElement): void {
  busyOn('Enviando registro');
  // Chile keeps the chosen municipality whatever the service answers.
  const town = formField<HTMLSelectElement>(form, 'poblacion');
  // Read before sending, because the list can be refilled while the request is pending. With no
  // options there is no selected one, hence the empty name.
  const chosen = { value: town.value, name: town.selectedOptions[0]?.textContent ?? '' };
  const params = buildParams([...formPairs(form), ['permiso_c', app.permiso], ['u', store.get('u')], ['p', store.get('p')], ['uid', store.get('uid')]]);
  void requestEnveloped(paths.registroEmailJSON(), params).then((reply) => {
    if (reply.ok) {
      // Must stay inside the ok branch: a failed request leaves the stored town alone.
      if (edition().pais === 'CL') {
        store.set('city', chosen.value);
        store.set('city_name', chosen.name);
      }
      onAnswer(form, reply.data);
    } else requestFailed('Registro - Error:', reply);
    busyOff();
  });
}

export function registro2Onload(): void {
  get_provincias();
  markMenuEntry('register-ico', true);
  const form = registro2Form();
  // The region request and the menu mark above have already happened, since neither needs this
  // form.
  if (!form) return;
  const email = formField(form, 'lemail');
  showField(form, email, isMissing(store.get('email')));
  // A hidden field is sent empty.
  if (email.hidden) email.value = '';
  // Chile always shows the pickers, so the panel also changes the municipality.
  if (edition().pais === 'ES') {
    // One flag drives both pickers, as a region is of use here just for choosing a town. A stored
    // 2801 hides both, "null" shows both.
    const missingTown = isMissing(store.get('city'));
    showField(form, formField<HTMLSelectElement>(form, 'provincia'), missingTown);
    showField(form, formField<HTMLSelectElement>(form, 'poblacion'), missingTown);
  }
  attachValidator(form, { onValid: submitRegistro2 });
}

export function registro2Unload(): void {
  markMenuEntry('register-ico', false);
}
