/*
 * Runs the password recovery form on the real page markup of both editions, Spain and Chile. A
 * test sets up the panels, calls recuperaOnload, submits an address, then answers or fails the
 * request through the fake service. Popups are built by the real popup module and read back from
 * the page, while the busy mask, panel changes and log are spies. The editions share their
 * messages but differ in what they log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import pageES from '../pages_es/recupera.html?raw';
import pageCL from '../pages_cl/recupera.html?raw';
import { fakeService, settle } from '../service/request.fixture.js';
import { alert, fillAndSubmit, messageAfter, popups, resetForms, setUpPanels, tapPopupButton } from './forms.fixture.js';
import { networkMessages } from '../shell/core/networkPopup.fixture.js';

vi.mock('../service/request.js', () => import('./service.fixture.js'));
vi.mock('../service/debug.js', () => import('./service.fixture.js'));
vi.mock('../shell/core/nav.js', () => ({
  showPanel: vi.fn(),
  // Runs the callback on the spot, so a panel change inside it has already happened when the test
  // looks at `showPanel`.
  leaveShownPanel: (leave: () => void) => leave(),
  panelElement: (id: string) => document.getElementById(id),
}));
// Only the mask functions are replaced; the rest of the module stays real so that popups can be
// inspected and their buttons tapped.
vi.mock('../shell/core/popup.js', async (original) => ({ ...(await original<object>()), busyOn: vi.fn(), busyOff: vi.fn() }));

const { recuperaOnload } = await import('./recupera.js');
const { app } = await import('../shell/core/globals.js');
const { debug } = await import('../service/debug.js');
const { showPanel } = await import('../shell/core/nav.js');
const { busyOn, busyOff } = await import('../shell/core/popup.js');

const RESET = 'restablecer/restablecerJSON';
/**
 * Looked up on each call, since `send` sets up the panels anew and a kept reference could point to
 * an earlier form.
 */
const form = () => document.getElementById('recuperaForm') as HTMLFormElement;
const address = () => (form().elements.namedItem('email') as HTMLInputElement).value;

/**
 * The order matters: the page must exist before recuperaOnload can find the form, and its handlers
 * must be attached before the form is submitted.
 */
function send(pais: 'ES' | 'CL', email = 'ana+1@example.es'): void {
  setUpPanels(pais, { recupera: pais === 'ES' ? pageES : pageCL });
  recuperaOnload();
  fillAndSubmit(form(), { email });
}

beforeEach(() => {
  resetForms();
  app.str_default_param = 'version=5&pais=ES&lang=es&uuid=u-1&device_version=14';
});

describe('password recovery', () => {
  it('sends the address plain, form-encoded after the defaults, under the mask', () => {
    send('ES');
    expect(busyOn).toHaveBeenCalledWith('Enviando mensaje de recuperación');
    // The `+` and `@` of the address become %2B and %40; a bare `+` would be read as a space in
    // form encoding.
    expect(fakeService.sentTo(RESET)[0]!.params).toBe('version=5&pais=ES&lang=es&uuid=u-1&device_version=14&email=ana%2B1%40example.es');
  });

  it.each(['', 'ana@'])('refuses %j without a request', (email) => {
    send('ES', email);
    expect(messageAfter(form(), 'email')).toBe(email === '' ? 'Este campo es obligatorio.' : 'Por favor, escribe una dirección de correo válida');
    expect(fakeService.sent).toEqual([]);
  });

  // Columns are result, title, message, button, panel opened by the button, and Spain's log entry.
  // Result 1 has no panel, so closing its popup leaves the user on the form with the address still
  // there.
  it.each([
    [0, 'Perfecto', 'Se ha enviado un email de recuperación de contraseña. Revisa la carpeta de correo no deseado.', 'OK', 'home', null],
    ['0', 'Perfecto', 'Se ha enviado un email de recuperación de contraseña. Revisa la carpeta de correo no deseado.', 'OK', 'home', null],
    [
      1,
      'Atención',
      'El email introducido no esta en nuestra base de datos. Revisa el email.',
      'Cerrar',
      null,
      'RESET - El email introducido no esta en nuestra base de datos',
    ],
    [2, 'Atención', 'Error al enviar. Inténtalo más tarde', 'Cerrar', 'home', 'RESET - Error al enviar. Inténtalo más tarde'],
    ['3', 'Atención', 'Faltan paramentros', 'Cerrar', 'home', 'RESET - Faltan paramentros'],
  ])('result %j: popup "%s" whose button opens %s; Spain logs %j, Chile nothing', async (result, title, message, button, target, tag) => {
    for (const pais of ['ES', 'CL'] as const) {
      // Both editions run inside one test, so the setup before each test does not separate them.
      // Without this clearing, the Chile round would count Spain's mask call and find its popup.
      vi.clearAllMocks();
      document.querySelectorAll('.popup-layer').forEach((el) => el.remove());
      send(pais);
      fakeService.answer(RESET, { result });
      await settle();
      expect(popups()).toEqual([{ title, message, buttons: [button] }]);
      expect(busyOff).toHaveBeenCalledOnce();
      // Result 0 has no tag, so a successful recovery logs nothing in Spain either.
      expect(vi.mocked(debug).mock.calls).toEqual(pais === 'ES' && tag ? [[tag]] : []);
      tapPopupButton(button);
      expect(vi.mocked(showPanel).mock.calls).toEqual(target ? [[target]] : []);
      expect(address()).toBe('ana+1@example.es');
    }
  });

  // Spain's entry ends with the received result itself, here 7; the user gets a plain alert and no
  // popup.
  it.each([
    ['ES', [['RESET - NO retorna7']]],
    ['CL', []],
  ] as const)('%s: an unexpected result only alerts', async (pais, logged) => {
    send(pais);
    fakeService.answer(RESET, { result: 7 });
    await settle();
    expect(alert).toHaveBeenCalledWith('Error en los Parámetros');
    expect(popups()).toEqual([]);
    expect(vi.mocked(debug).mock.calls).toEqual(logged);
  });

  it('no answer: alert, a log entry in both editions, mask off, the address kept', async () => {
    // Chile logs nothing for the answers above, so the entry expected here can only come from the
    // failure path.
    send('CL');
    fakeService.fail(RESET, 'error', 'Not Found');
    await settle();
    expect(networkMessages()).toContain('Hay problemas en la red');
    expect(debug).toHaveBeenCalledWith('RESET - Error:error, Not Found');
    // The mask has to come off on failure too, or the user could not try again with the address
    // that was kept.
    expect(busyOff).toHaveBeenCalledOnce();
    expect(address()).toBe('ana+1@example.es');
  });
});
