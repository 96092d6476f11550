/*
 * Drives the registro panel from the real page markup through to what the user sees and what the
 * store keeps. The service, the navigation and the busy mask are replaced by fakes, while popups,
 * validation and the store are real. A typical test opens the panel, submits the form, answers the
 * captured request and then checks store, popups and spies. The mocks have to be in place before
 * the panel code loads, so that code is imported dynamically further down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import pageES from '../pages_es/registro.html?raw';
import pageCL from '../pages_cl/registro.html?raw';
import { fakeService, settle } from '../service/request.fixture.js';
import { answerWith, fillAndSubmit, messageAfter, popups, resetForms, setUpPanels, tapPopupButton } from './forms.fixture.js';
import { networkMessages } from '../shell/core/networkPopup.fixture.js';

// The request and debug modules are both replaced by the same fixture module. Requests are held
// there until a test answers or fails them, and debug becomes a spy that assertions can read.
vi.mock('../service/request.js', () => import('./service.fixture.js'));
vi.mock('../service/debug.js', () => import('./service.fixture.js'));
vi.mock('../shell/core/nav.js', () => ({
  showPanel: vi.fn(),
  // Runs the callback at once, so code that waits for the panel to be left carries on within the
  // same call.
  leaveShownPanel: (leave: () => void) => leave(),
  scrollToTop: vi.fn(),
  panelElement: (id: string) => document.getElementById(id),
}));
// Spreads the real module first and overrides just the two mask functions. Popups are therefore
// really built in the document, where popups() and tapPopupButton can find them.
vi.mock('../shell/core/popup.js', async (original) => ({ ...(await original<object>()), busyOn: vi.fn(), busyOff: vi.fn() }));
vi.mock('../notifications/push.js', async (original) => ({ ...(await original<object>()), logFCMToken: vi.fn() }));

/**
 * Awaited imports run in order after the mocks are registered, so registro.js and these bindings
 * share the same mocked modules and the same store instance.
 */
const { registroOnload, registroUnload } = await import('./registro.js');
const { store } = await import('../shell/core/store.js');
const { debug } = await import('../service/debug.js');
const { showPanel, scrollToTop } = await import('../shell/core/nav.js');
const { busyOn, busyOff } = await import('../shell/core/popup.js');
const { logFCMToken } = await import('../notifications/push.js');
const { parseParams } = await import('../../protocol/params.js');
const { registerHooks } = await import('../shell/core/registry.js');

// Signed in, what the device keeps for use without a network is fetched for this learner.
const keepForOffline = vi.fn(() => store.get('u'));
// The spy returns the stored u as it stands at the moment of the call. Its recorded result
// therefore proves that the account was stored before the hook ran, which a plain call count could
// not show.
registerHooks({ keepForOffline });

const REGISTRO = 'mV1/registroJSON';
const PROVINCIAS = 'mV1/getProvinciasJSON';
/**
 * The plus sign, ampersand, equals sign and space are there to break any request that is not
 * properly encoded. Tests override single fields of this valid set.
 */
const filled = {
  email: 'nueva+1@example.es',
  password: 'a&b=c d',
  pwdconfirmar: 'a&b=c d',
  fname: 'Nuria',
  fsurname: 'Gil',
  provincia: '28',
  poblacion: '2802',
};
/**
 * The password differs from the typed one, so a test can tell whether the stored value came from
 * the answer or from the form.
 */
const accepted = { email: 'nueva+1@example.es', password: 'from-service', city: '2802', nombre: 'Nuria', msg: '' };

function form(): HTMLFormElement {
  return document.getElementById('registroForm') as HTMLFormElement;
}
const box = () => document.getElementById('register_msg_error')!;

/**
 * Puts the country's page into the document before calling registroOnload, which looks the form up
 * there. This also sends the region request, so each open leaves one PROVINCIAS request behind.
 */
function open(pais: 'ES' | 'CL' = 'ES'): void {
  setUpPanels(pais, { registro: pais === 'ES' ? pageES : pageCL });
  registroOnload();
}

const submit = (values: Record<string, string> = filled) => fillAndSubmit(form(), values);
const answer = (data: Record<string, unknown>) => answerWith(REGISTRO, data);

// The class is read from the store at submit time, so it has to be set again after the reset.
beforeEach(() => {
  resetForms();
  store.set('permiso', 'B');
});

describe('registration panel', () => {
  it.each([
    ['ES', 'Provincia', 'Población'],
    ['CL', 'Regiones', 'Comunas'],
  ] as const)('%s: the fields in order with their placeholders, the Facebook button, the hidden box', (pais, region, town) => {
    open(pais);
    // Selects have no placeholder, so the text of their first option stands in for it. The submit
    // button also belongs to form.elements; with neither name nor placeholder it yields the final
    // ":" entry.
    const fields = [...form().elements].map((el) =>
      el instanceof HTMLSelectElement ? `${el.name}:${el.options[0]!.text}` : `${(el as HTMLInputElement).name}:${(el as HTMLInputElement).placeholder ?? ''}`,
    );
    expect(fields).toEqual([
      'email:Email',
      'password:Contraseña',
      'pwdconfirmar:Repite la contraseña',
      'fname:Nombre',
      'fsurname:Apellidos',
      `provincia:${region}`,
      `poblacion:${town}`,
      ':',
    ]);
    expect(form().querySelector('button[type="submit"]')!.textContent).toBe('ENVIAR');
    expect(document.querySelector('#registro [data-action="LoginToFB"]')!.textContent).toBe('Registro con Facebook');
    expect(box().hidden).toBe(true);
    expect(fakeService.sentTo(PROVINCIAS)).toHaveLength(1);
  });

  it('marks the side-menu entry while open', () => {
    open();
    expect(document.querySelector('.register-ico')!.classList.contains('selected')).toBe(true);
    registroUnload();
    expect(document.querySelector('.register-ico')!.classList.contains('selected')).toBe(false);
  });
});

describe('validation', () => {
  // Each row changes one rule's input and leaves the rest valid. The short password is repeated in
  // pwdconfirmar, so the length rule is tested without a mismatch as well.
  it.each([
    ['email', { email: '' }, 'Este campo es obligatorio.'],
    ['email', { email: 'nueva@' }, 'Por favor, escribe una dirección de correo válida'],
    ['password', { password: 'abcd', pwdconfirmar: 'abcd' }, 'Por favor, no escribas menos de 5 caracteres.'],
    ['pwdconfirmar', { pwdconfirmar: 'a&b=c e' }, 'Las contraseñas no coinciden'],
    ['fname', { fname: 'N' }, 'Por favor, no escribas menos de 2 caracteres.'],
    ['fsurname', { fsurname: '' }, 'Este campo es obligatorio.'],
    ['provincia', { provincia: '' }, 'Este campo es obligatorio.'],
    ['poblacion', { poblacion: '' }, 'Este campo es obligatorio.'],
  ])('refuses a bad %s without a request, the message right after the field', (name, change, message) => {
    open();
    submit({ ...filled, ...change });
    expect(messageAfter(form(), name)).toBe(message);
    // The region request from opening the panel is still there, so the check is limited to the
    // registration path.
    expect(fakeService.sentTo(REGISTRO)).toEqual([]);
    expect(busyOn).not.toHaveBeenCalled();
  });
});

describe('registration request and answers', () => {
  it('sends the fields form-encoded in form order, both passwords, then the class, under the mask', () => {
    open();
    submit();
    expect(busyOn).toHaveBeenCalledWith('Enviando registro');
    const [request] = fakeService.sentTo(REGISTRO);
    // Checks the raw text, because parsing would hide the encoding: "a&b=c d" must travel as
    // "a%26b%3Dc+d". The surrounding ampersands also prove that the two passwords are neighbours.
    expect(request!.params).toContain('&password=a%26b%3Dc+d&pwdconfirmar=a%26b%3Dc+d&');
    // Comparing a list of pairs, not an object, makes the order part of the check: common
    // parameters, form fields, then permiso.
    expect([...parseParams(request!.params)]).toEqual([['version', '5'], ['pais', 'ES'], ['lang', 'es'], ...Object.entries(filled), ['permiso', 'B']]);
  });

  // The text "-10" is accepted as well as the numbers 0 and 1. Of the three, 0 is the one without
  // an activation popup.
  it.each([
    [0, false],
    [1, true],
    ['-10', true],
  ])('result %j signs in with the answer, shows zero figures and opens home (activation popup: %s)', async (result, popup) => {
    // Both keys are seeded so their fate can be seen: uid must survive the sign-in as "fb-77",
    // while sendTokenToServer must go from "1" back to "0".
    store.set('uid', 'fb-77');
    store.set('sendTokenToServer', '1');
    open();
    submit();
    await answer({ ...accepted, result });
    expect(busyOff).toHaveBeenCalledOnce();
    const keys = ['recargar_estadisticas', 'auth', 'u', 'p', 'email', 'city', 'uid', 'city_name', 'sendTokenToServer'];
    // The password is the service's, not the typed one. city_name stays null because this form
    // stores the town's id without its name.
    expect(keys.map((k) => store.get(k))).toEqual(['1', '1', 'nueva+1@example.es', 'from-service', 'nueva+1@example.es', '2802', 'fb-77', null, '0']);
    expect(logFCMToken).toHaveBeenCalledOnce();
    expect(document.querySelector('#myname label')!.textContent).toBe('Nuria');
    expect(document.getElementById('lnivel')!.textContent).toBe('Nivel: 0/100');
    expect(document.getElementById('ltest')!.textContent).toBe('Realizados: 0');
    expect(showPanel).toHaveBeenCalledWith('home');
    expect(popups()).toEqual(
      popup
        ? [
            {
              title: '¡Felicidades!',
              message: 'Te hemos enviado un email para activar tu cuenta. Si no lo ves mira en la carpeta de correo no deseado',
              buttons: ['OK'],
            },
          ]
        : [],
    );
    expect(box().hidden).toBe(true);
    // One entry means one call, and its value shows that u was already in the store by then.
    expect(keepForOffline.mock.results.map((r) => r.value as unknown)).toEqual(['nueva+1@example.es']);
  });

  // The same result as number and as text must lead to the same popup.
  it.each([4, '4'])('result %j: top of the panel, address emptied, the ¡Ep! popup with its links', async (result) => {
    open();
    submit();
    await answer({ result, msg: '' });
    expect(scrollToTop).toHaveBeenCalledWith('registro');
    // Reads back each filled field by name, to show that the address is emptied while both
    // passwords and the pickers keep their values.
    const values = Object.fromEntries(Object.keys(filled).map((name) => [name, (form().elements.namedItem(name) as HTMLInputElement).value]));
    expect(values).toEqual({ ...filled, email: '' });
    expect(popups()).toEqual([
      {
        title: '¡Ep!',
        message: 'Esta dirección de correo electrónico ya está registrada. Por favor haz Login Si tienes problemas para entrar reestablece tu contraseña',
        buttons: ['Cerrar'],
      },
    ]);
    const links = [...document.querySelectorAll('.popup-message a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['#login', '#recupera']);
    // Following a link inside the message must also close the popup, otherwise it would stay over
    // the panel the link opens.
    (document.querySelector('.popup-message a') as HTMLElement).click();
    expect(popups()).toEqual([]);
    expect(store.get('auth')).toBeNull();
    // The token is sent here too, since onAnswer calls logFCMToken whether or not an account was
    // stored.
    expect(logFCMToken).toHaveBeenCalledOnce();
  });

  it.each([2, '3'])('result %j keeps the form and shows the service message, sanitized', async (result) => {
    open();
    submit();
    // The message mixes harmless markup with a script handler. The line break and the image's src
    // must stay, and the onerror attribute must go.
    await answer({ result, msg: 'El email no es válido.<br><img src=x onerror="alert(1)">' });
    expect(box().hidden).toBe(false);
    expect(box().innerHTML).toBe('El email no es válido.<br><img src="x">');
    expect((form().elements.namedItem('email') as HTMLInputElement).value).toBe(filled.email);
    expect(store.get('auth')).toBeNull();
    expect(showPanel).not.toHaveBeenCalled();
    expect(store.get('sendTokenToServer')).toBe('0');
  });

  it('an absent msg shows the box with what it held; an unknown result is logged', async () => {
    open();
    // Text placed beforehand makes an untouched box distinguishable from one that was emptied.
    box().textContent = 'antes';
    submit();
    await answer({ result: 9 });
    expect(debug).toHaveBeenCalledWith('Register - NO retorna9');
    expect([box().hidden, box().textContent]).toEqual([false, 'antes']);
    expect(logFCMToken).toHaveBeenCalledOnce();
  });

  it('no answer: mask hidden, alert, a log entry without parameters, nothing stored', async () => {
    open();
    submit();
    fakeService.fail(REGISTRO, 'error', 'Bad Gateway');
    await settle();
    expect(busyOff).toHaveBeenCalledOnce();
    // The argument is matched in full, so adding the request parameters to the entry would fail
    // this test.
    expect(debug).toHaveBeenCalledWith('Registro - Error:error, Bad Gateway');
    expect(networkMessages()).toContain('Hay problemas en la red');
    expect(store.get('auth')).toBeNull();
  });

  // Loading twice without an unload must leave a single submit handler in effect: one registration
  // request, though the regions are asked for twice.
  it('a second visit refills the pickers and does not send twice', () => {
    open();
    registroOnload();
    submit();
    expect(fakeService.sentTo(REGISTRO)).toHaveLength(1);
    expect(fakeService.sentTo(PROVINCIAS)).toHaveLength(2);
  });

  it('the activation popup button opens home', async () => {
    open();
    submit();
    await answer({ ...accepted, result: 1 });
    // The answer has already opened home once. Clearing the spy makes the last check count just
    // the call made by the button.
    vi.mocked(showPanel).mockClear();
    tapPopupButton('OK');
    expect(showPanel).toHaveBeenCalledWith('home');
  });
});
