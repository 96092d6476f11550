/*
 * Checks the contact form from the outside: the Spanish or Chilean page is loaded into a panel,
 * filled in and submitted, and the outcome is read from the request, the popups, the log and the
 * fields. Requests go to a fake service, so a test decides when and how the service replies.
 * `open` has to come before `send`, since it builds the form and attaches the validator, and a
 * reply can be given only once a request is waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import pageES from '../pages_es/contacto.html?raw';
import pageCL from '../pages_cl/contacto.html?raw';
import { fakeService, settle } from '../service/request.fixture.js';
import { alert, answerWith, fillAndSubmit, messageAfter, popups, resetForms, setUpPanels, tapPopupButton } from './forms.fixture.js';
import { networkMessages } from '../shell/core/networkPopup.fixture.js';

vi.mock('../service/request.js', () => import('./service.fixture.js'));
vi.mock('../service/debug.js', () => import('./service.fixture.js'));
// `leaveShownPanel` runs its callback at once and `panelElement` reads the document directly, so
// the panel code needs no real navigation. `showPanel` is a spy, which is how a return to home is
// seen.
vi.mock('../shell/core/nav.js', () => ({
  showPanel: vi.fn(),
  leaveShownPanel: (leave: () => void) => leave(),
  panelElement: (id: string) => document.getElementById(id),
}));
// Popups stay real because the tests read their title, text and buttons from the document; only
// the busy mask is replaced by spies.
vi.mock('../shell/core/popup.js', async (original) => ({ ...(await original<object>()), busyOn: vi.fn(), busyOff: vi.fn() }));

/**
 * Loaded with the mocks in place, so `debug`, `showPanel` and the mask functions below are the
 * same spies that the contact code calls.
 */
const { contactoOnload, contactoUnload } = await import('./contacto.js');
const { store } = await import('../shell/core/store.js');
const { debug } = await import('../service/debug.js');
const { showPanel } = await import('../shell/core/nav.js');
const { busyOn, busyOff } = await import('../shell/core/popup.js');
const { parseParams } = await import('../../protocol/params.js');

const CONTACT = 'mV1/contactarJSON';
/**
 * The spaces, "&" and accented letter in `msg` need escaping when the form is encoded. Reason "2"
 * is an option of both pages, so `fill` has no need to add one.
 */
const message = { name: 'Luis', email: 'luis@example.es', motivo: '2', msg: 'Hola & adiós' };
const form = () => document.getElementById('contactForm') as HTMLFormElement;
const values = () => Object.fromEntries(['name', 'email', 'motivo', 'msg'].map((n) => [n, (form().elements.namedItem(n) as HTMLInputElement).value]));

function open(pais: 'ES' | 'CL' = 'ES'): void {
  setUpPanels(pais, { contacto: pais === 'ES' ? pageES : pageCL });
  contactoOnload();
}

const send = (values: Record<string, string> = message) => fillAndSubmit(form(), values);
const answer = (data: Record<string, unknown>) => answerWith(CONTACT, data);

beforeEach(() => {
  resetForms();
});

describe('contact panel', () => {
  it.each([
    ['ES', 'Packs Autoescuelas', 0],
    ['CL', 'Packs Escuelas de Conductores', 1],
  ] as const)('%s: the five reasons after "Motivo", reason 2 "%s", WhatsApp buttons: %i', (pais, reason2, whatsapp) => {
    open(pais);
    const motivo = form().elements.namedItem('motivo') as HTMLSelectElement;
    expect([...motivo.options].map((o) => [o.value, o.text])).toEqual([
      ['', 'Motivo'],
      ['1', 'Información para Usuario'],
      ['2', reason2],
      ['3', 'Baja del servicio'],
      ['4', 'Consultas técnicas'],
      ['5', 'Otros'],
    ]);
    expect(document.querySelectorAll('#contacto [data-link="whatsapp"]')).toHaveLength(whatsapp);
    expect(document.querySelector('.contact-ico')!.classList.contains('selected')).toBe(true);
    contactoUnload();
    expect(document.querySelector('.contact-ico')!.classList.contains('selected')).toBe(false);
  });

  it.each([
    ['name', { name: 'L' }, 'Por favor, no escribas menos de 2 caracteres.'],
    ['email', { email: 'luis' }, 'Por favor, escribe una dirección de correo válida'],
    ['motivo', { motivo: '' }, 'Este campo es obligatorio.'],
    ['msg', { msg: '' }, 'Este campo es obligatorio.'],
  ])('refuses a bad %s without a request', (name, change, text) => {
    open();
    // `change` overwrites one field of a message that is otherwise valid, so the refusal can come
    // from that field alone.
    send({ ...message, ...change });
    expect(messageAfter(form(), name)).toBe(text);
    expect(fakeService.sent).toEqual([]);
  });
});

describe('sending', () => {
  it.each([
    ['not signed in', null, []],
    ['signed in', '1', [['email_i', 'cuenta@example.es']]],
  ])('%s: the fields form-encoded, email_i only when signed in', (_who, auth, extra) => {
    if (auth) store.set('auth', auth);
    // The address is stored in both cases, so a missing `email_i` is due to `auth` and not to an
    // absent address.
    store.set('email', 'cuenta@example.es');
    open();
    send();
    expect([...parseParams(fakeService.sentTo(CONTACT)[0]!.params)]).toEqual([
      ['version', '5'],
      ['pais', 'ES'],
      ['lang', 'es'],
      ...Object.entries(message),
      ...extra,
    ]);
    // Checked on the raw text, because `parseParams` above has already decoded it: a space turns
    // into "+", "&" into "%26" and "ó" into "%C3%B3".
    expect(fakeService.sentTo(CONTACT)[0]!.params).toContain('msg=Hola+%26+adi%C3%B3s');
  });

  it('the mask is hidden as soon as the request is on its way', () => {
    open();
    send();
    expect(busyOn).toHaveBeenCalledWith('Enviando mensaje');
    expect(busyOff).toHaveBeenCalledOnce();
    // No answer has been given at this point, so the mask goes on and off within the submit
    // itself. Comparing the call order rules out a `busyOff` that came first.
    expect(vi.mocked(busyOff).mock.invocationCallOrder[0]).toBeGreaterThan(vi.mocked(busyOn).mock.invocationCallOrder[0]!);
  });

  it('0 empties the form (reason back to "Motivo", button still "ENVIAR") and the OK opens home', async () => {
    open();
    send();
    await answer({ result: '0' });
    expect(values()).toEqual({ name: '', email: '', motivo: '', msg: '' });
    const motivo = form().elements.namedItem('motivo') as HTMLSelectElement;
    expect(motivo.selectedOptions[0]!.text).toBe('Motivo');
    expect(form().querySelector('button[type="submit"]')!.textContent).toBe('ENVIAR');
    expect(popups()).toEqual([{ title: '¡Perfecto!', message: 'Mensaje enviado correctamente', buttons: ['OK'] }]);
    tapPopupButton('OK');
    expect(showPanel).toHaveBeenCalledWith('home');
  });

  it.each([
    [
      2,
      'Contact - Error al enviar. Inténtalo más tarde',
      [{ title: 'Atención', message: 'Error al enviar. Inténtalo más tarde', buttons: ['Ir al inicio'] }],
      null,
    ],
    ['3', 'Contact - Faltan paramentros', [], 'Faltan paramentros'],
    [5, 'Contact - NO retorna5', [], null],
  ])('result %j logs %j and keeps the form', async (result, tag, shown, alerted) => {
    open();
    send();
    await answer({ result });
    expect(debug).toHaveBeenCalledWith(tag);
    expect(popups()).toEqual(shown);
    if (alerted) expect(alert).toHaveBeenCalledWith(alerted);
    else expect(alert).not.toHaveBeenCalled();
    // Only result 0 resets the form, so after these replies the text is still there to be sent
    // again.
    expect(values()).toEqual(message);
  });

  it('no answer: the alert and a log entry; the form keeps its content', async () => {
    open();
    send();
    fakeService.fail(CONTACT, 'error', 'Bad Gateway');
    await settle();
    expect(networkMessages()).toContain('Hay problemas en la red');
    expect(debug).toHaveBeenCalledWith('Contact - Error:error, Bad Gateway');
    expect(values()).toEqual(message);
  });
});
