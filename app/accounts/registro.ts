import { store } from '../shell/core/store.js';
import { panelElement } from '../shell/core/nav.js';
import { busyOff, busyOn } from '../shell/core/popup.js';
import { attachValidator } from '../shell/core/validator.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped } from '../service/request.js';
import { logFCMToken, setTokenSentToServer } from '../notifications/push.js';
import { applyAccountAnswer, isStored } from './activation.js';
import { formField, formPairs, markMenuEntry, requestFailed } from './forms.js';
import { get_provincias } from './pickers.js';
import { showNewUserFigures } from './userFigures.js';
import { hook } from '../shell/core/registry.js';

/** The answer of mV1/registroJSON as far as the app reads it. */
interface RegistroAnswer {
  result?: unknown;
  email?: unknown;
  password?: unknown;
  city?: unknown;
  nombre?: unknown;
  msg?: unknown;
}

const ADDRESS_TAKEN =
  'Esta dirección de correo electrónico ya está registrada. Por favor haz <a href="#login">Login</a><br> Si tienes problemas para entrar <a href="#recupera">reestablece tu contraseña</a>';

/**
 * Null and absent fields are stored as the text "null", which the profile check in signInAnswer.ts
 * counts as missing.
 */
const text = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

function registroForm(): HTMLFormElement | null {
  return panelElement('registro').querySelector<HTMLFormElement>('#registroForm');
}

/** The account is made: the user is signed in with what the service answered. */
function signInRegistered(answer: RegistroAnswer): void {
  store.set('recargar_estadisticas', '1');
  store.set('auth', '1');
  store.set('u', text(answer.email));
  store.set('p', text(answer.password));
  store.set('email', text(answer.email));
  store.set('city', text(answer.city));
  showNewUserFigures(answer.nombre);
  // Signed in: the tests kept for use without a network are fetched now.
  hook('keepForOffline')?.();
}

function onAnswer(form: HTMLFormElement, answer: RegistroAnswer): void {
  // Results such as 0, 1 and "-10" sign the user in; after 2, 3 or 4 the session keys stay as they
  // were.
  if (isStored(answer.result)) signInRegistered(answer);
  // The token send reads the keys once it has the token, so it carries this account.
  setTokenSentToServer(false);
  logFCMToken();
  applyAccountAnswer({ panel: 'registro', form, email: formField(form, 'email'), takenMessage: ADDRESS_TAKEN }, answer);
}

function submitRegistro(form: HTMLFormElement): void {
  busyOn('Enviando registro');
  const params = buildParams([...formPairs(form), ['permiso', store.get('permiso')]]);
  void requestEnveloped(paths.registroJSON(), params).then((reply) => {
    busyOff();
    if (reply.ok) onAnswer(form, reply.data);
    // No parameters in the entry: they hold the password.
    else requestFailed('Registro - Error:', reply);
  });
}

const passmatch = {
  // The password is read at the moment of checking, so a later edit of either field counts. The
  // match is exact, with no trimming.
  test: (value: string, _field: unknown, form: HTMLFormElement) => value === formField(form, 'password').value,
  message: 'Las contraseñas no coinciden',
};

export function registroOnload(): void {
  get_provincias();
  markMenuEntry('register-ico', true);
  const form = registroForm();
  // This runs on each visit to the panel, so it relies on attachValidator not stacking submit
  // handlers on one form.
  if (form) attachValidator(form, { rules: { pwdconfirmar: [passmatch] }, onValid: submitRegistro });
}

export function registroUnload(): void {
  markMenuEntry('register-ico', false);
}
