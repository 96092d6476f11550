import { store } from '../shell/core/store.js';
import { panelElement, showPanel } from '../shell/core/nav.js';
import { busyOff, busyOn } from '../shell/core/popup.js';
import { fieldError } from '../shell/core/validator.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped, type Reply } from '../service/request.js';
import { debug } from '../service/debug.js';
import { logFCMToken, setTokenSentToServer } from '../notifications/push.js';
import { profileIncomplete, signInOutcome, storeUserData, type SignInAnswer } from './signInAnswer.js';
import { showSignedInFigures } from './userFigures.js';
import { networkProblem } from '../shell/core/networkPopup.js';
import { hook } from '../shell/core/registry.js';

const WRONG_CREDENTIALS = 'El email o la contraseña no son correctos. Si tienes problemas para entrar ';
const RECOVERY_LINK = 'reestablece tu contraseña';

interface Credentials {
  lemail: string;
  pwd: string;
}

function loginIco(): Element | null {
  return document.querySelector('a.login-ico');
}

function loginForm(): HTMLFormElement | null {
  return panelElement('login').querySelector<HTMLFormElement>('#loginForm');
}

/**
 * The cast hides the null that `namedItem` gives for a missing control, so the form must contain
 * inputs named `lemail` and `pwd`; reading `.value` would throw otherwise.
 */
function field(form: HTMLFormElement, name: keyof Credentials): HTMLInputElement {
  return form.elements.namedItem(name) as HTMLInputElement;
}

/**
 * Built as nodes, so the text needs no HTML escaping. The sentence ends in a space because the
 * link follows it directly.
 */
function wrongCredentialsMessage(): Node[] {
  const link = document.createElement('a');
  link.href = '#recupera';
  link.textContent = RECOVERY_LINK;
  return [document.createTextNode(WRONG_CREDENTIALS), link];
}

/** Refreshes the message area with a short fade-in; an empty message leaves it blank. */
function showMessage(message: Node[]): void {
  const area = panelElement('login').querySelector<HTMLElement>('#login_msg_error');
  if (!area) return;
  area.hidden = true;
  area.classList.remove('fade-in');
  area.replaceChildren(...message);
  // Reading the width forces a layout while the class is off. Without it the browser could merge
  // the removal with the later add, and a repeated message would appear without fading.
  void area.offsetWidth; // restart the fade
  area.hidden = false;
  area.classList.add('fade-in');
}

function writeSignIn(sent: Credentials, answer: SignInAnswer): void {
  store.set('auth', '1');
  store.set('u', sent.lemail);
  store.set('p', sent.pwd);
  store.set('uid', '');
  storeUserData(answer);
  // Signed in: the tests kept for use without a network are fetched now.
  hook('keepForOffline')?.();
}

function onLoginAnswer(form: HTMLFormElement, sent: Credentials, answer: SignInAnswer): void {
  let message: Node[] = [];
  const outcome = signInOutcome(answer.result);
  if (outcome === 'accepted') writeSignIn(sent, answer);
  // The token send reads the keys once it has the token, so it carries this sign-in.
  setTokenSentToServer(false);
  logFCMToken();
  switch (outcome) {
    case 'accepted': {
      showSignedInFigures(answer);
      showPanel(profileIncomplete() ? 'registro2' : 'home');
      break;
    }
    case 'rejected':
      // The address stays for another try; the password loses its value and its marks.
      clearField(field(form, 'pwd'));
      message = wrongCredentialsMessage();
      break;
    case 'other':
      debug(`Login - Opcion No contemplada:${String(answer.result)}`);
      break;
  }
  // The text of `msg` is not displayed; it just decides whether the area is refreshed. For an
  // accepted answer the list is still empty, so a refresh wipes an earlier error.
  if (answer.msg !== '') showMessage(message);
}

function onLoginFailure(reply: Extract<Reply, { ok: false }>): void {
  // The parameters carry the password, so only the failure itself is logged.
  debug(`Checklogin - Error:${reply.status}, ${reply.error}`);
  networkProblem();
}

/** Sends a form that passed validation. */
function submitLogin(form: HTMLFormElement): void {
  const sent: Credentials = { lemail: field(form, 'lemail').value, pwd: field(form, 'pwd').value };
  busyOn('Verificando');
  const params = buildParams([
    ['lemail', sent.lemail],
    ['pwd', sent.pwd],
    ['permiso', store.get('permiso')],
    ['device', store.get('device_all')],
  ]);
  void requestEnveloped(paths.loginJSON(), params).then((reply) => {
    busyOff();
    if (reply.ok) onLoginAnswer(form, sent, reply.data);
    else onLoginFailure(reply);
  });
}

/**
 * The shared rules decide; on this form the field's style is the only sign of a refused
 * field, so no message text is placed.
 */
function markField(form: HTMLFormElement, input: HTMLInputElement): boolean {
  const valid = fieldError(input, form) === null;
  input.classList.toggle('error', !valid);
  input.classList.toggle('success', valid);
  return valid;
}

/** An emptied field starts over: neither refused nor accepted yet. */
function clearField(input: HTMLInputElement): void {
  input.value = '';
  input.classList.remove('error', 'success');
}

function attachLoginValidator(form: HTMLFormElement): void {
  // A second submit listener on the same form would send the request twice.
  if (form.dataset.validated === '1') return;
  form.dataset.validated = '1';
  const inputs = [field(form, 'lemail'), field(form, 'pwd')];
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Mapping first marks both fields; calling `every` directly would stop at the first refused
    // one and leave the password unmarked.
    const valid = inputs.map((input) => markField(form, input)).every(Boolean);
    if (valid) submitLogin(form);
  });
  for (const input of inputs) {
    input.addEventListener('input', () => {
      // Typing rechecks a field once it carries a mark, so a first entry is not flagged halfway.
      // After a rejected sign-in the cleared password has no mark and stays quiet until the next
      // submit.
      if (input.classList.contains('error') || input.classList.contains('success')) markField(form, input);
    });
  }
}

export function loginOnload(): void {
  loginIco()?.classList.add('selected');
  // A signed-in user never sees the form.
  if (store.get('auth') === '1') {
    showPanel('home');
    return;
  }
  const form = loginForm();
  if (form) attachLoginValidator(form);
}

export function loginUnload(): void {
  loginIco()?.classList.remove('selected');
}
