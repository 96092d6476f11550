/*
 * Covers two things that meet on the registro2 panel: the region and town pickers, and the form
 * that completes a stored account. Real page markup and the real store are used, with the service,
 * navigation and busy mask faked. Tests seed the store first, because registro2Onload decides from
 * it which fields to show, then open the panel, choose values and answer or fail the captured
 * requests. The town picker's listener is attached once for the whole run, ahead of the first
 * panel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import registroES from '../pages_es/registro.html?raw';
import registro2ES from '../pages_es/registro2.html?raw';
import registro2CL from '../pages_cl/registro2.html?raw';
import { fakeService, settle } from '../service/request.fixture.js';
import { fieldOf, fill, messageAfter, popups, resetForms, setUpPanels } from './forms.fixture.js';
import { networkMessages } from '../shell/core/networkPopup.fixture.js';

// Both modules resolve to one fixture, which keeps the requests pending until a test answers them
// and supplies debug as a spy.
vi.mock('../service/request.js', () => import('./service.fixture.js'));
vi.mock('../service/debug.js', () => import('./service.fixture.js'));
vi.mock('../shell/core/nav.js', () => ({
  showPanel: vi.fn(),
  leaveShownPanel: (leave: () => void) => leave(),
  scrollToTop: vi.fn(),
  panelElement: (id: string) => document.getElementById(id),
}));
// Just the mask is faked; the rest of the popup module stays real so that popups() can read
// titles, messages and buttons from the document.
vi.mock('../shell/core/popup.js', async (original) => ({ ...(await original<object>()), busyOn: vi.fn(), busyOff: vi.fn() }));

/**
 * Loaded after the mocks are registered, so the panel, the pickers and the test see the same
 * store, app object and spies.
 */
const { registro2Onload } = await import('./registro2.js');
const { attachTownPicker } = await import('./pickers.js');
const { store } = await import('../shell/core/store.js');
const { app } = await import('../shell/core/globals.js');
const { debug } = await import('../service/debug.js');
const { showPanel, scrollToTop } = await import('../shell/core/nav.js');
const { busyOn, busyOff } = await import('../shell/core/popup.js');
const { parseParams } = await import('../../protocol/params.js');

const PROVINCIAS = 'mV1/getProvinciasJSON';
const CITY = 'mV1/getCityJSON';
const COMPLETE = 'mV1/registroEmailJSON';

// Runs before any panel exists, so it cannot depend on the select elements that open creates for
// each test.
attachTownPicker();

const form = () => document.getElementById('registro2Form') as HTMLFormElement;
const options = (select: Element) => [...(select as HTMLSelectElement).options].map((o) => [o.value, o.text]);
/**
 * Searches the whole document by class, not one form, because a refill must reach the pickers of
 * every panel present.
 */
const pickers = (kind: 'provincia' | 'poblacion') => [...document.querySelectorAll(`select.${kind}`)];

/**
 * With withRegistro the registro panel is set up too, which gives a second pair of pickers. The
 * store must be prepared before this call, since registro2Onload reads it straight away.
 */
function open(pais: 'ES' | 'CL', withRegistro = false): void {
  setUpPanels(pais, { registro2: pais === 'ES' ? registro2ES : registro2CL, ...(withRegistro ? { registro: registroES } : {}) });
  registro2Onload();
}

/**
 * Setting a select's value from script fires no change event, so one is dispatched by hand. It
 * bubbles, as the browser's own does.
 */
function choose(select: Element, value: string): void {
  fill((select as HTMLSelectElement).form!, { [(select as HTMLSelectElement).name]: value });
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

// The stored city is the text "null", which counts as missing, so Spain shows the pickers by
// default. The class comes from app.permiso here, whereas the registro form reads it from the
// store. The ampersand in p tests the encoding.
beforeEach(() => {
  resetForms();
  store.set('u', 'ana@example.es');
  store.set('p', 'cla&ve');
  store.set('uid', '');
  store.set('email', 'ana@example.es');
  store.set('city', 'null');
  app.permiso = 'B';
});

describe('region and town pickers', () => {
  it('get_provincias asks with pais alone and refills every region picker of the app', async () => {
    open('ES', true);
    const [request] = fakeService.sentTo(PROVINCIAS);
    // An exact match: this request carries neither version nor lang, unlike the town request
    // checked below.
    expect(request!.params).toBe('pais=ES');
    fakeService.answer(PROVINCIAS, {
      listado: [
        { idprovincia: '28', provincia: 'Madrid' },
        { idprovincia: '8', provincia: 'Barcelona' },
      ],
    });
    await settle();
    // Checked first, because the loop below would pass without testing anything if no picker were
    // found.
    expect(pickers('provincia')).toHaveLength(2);
    // The placeholder stays first, and the regions keep the order of the answer: 28 comes before
    // 8, so nothing sorts them by id or name.
    for (const select of pickers('provincia'))
      expect(options(select)).toEqual([
        ['', 'Provincia'],
        ['28', 'Madrid'],
        ['8', 'Barcelona'],
      ]);
  });

  // The rows cover both answer shapes: idpoblacion with poblacion for Spain, id with name for
  // Chile. Code 0, as number or text, replaces the options and drops the placeholder, so an empty
  // list leaves none. Code 1 leaves one empty-valued option with the country's prompt. The Spanish
  // list has 2802 before 2801 to show that the service's order is kept.
  it.each([
    [
      'ES',
      {
        code: 0,
        result: [
          { idpoblacion: '2802', poblacion: 'Alcalá' },
          { idpoblacion: '2801', poblacion: 'Madrid' },
        ],
      },
      [
        ['2802', 'Alcalá'],
        ['2801', 'Madrid'],
      ],
    ],
    ['CL', { code: '0', result: [{ id: '1302', name: 'Maipú' }] }, [['1302', 'Maipú']]],
    ['ES', { code: 1 }, [['', 'Selecciona tu poblacion']]],
    ['CL', { code: 1 }, [['', 'Selecciona tu Comuna']]],
    ['ES', { code: 0, result: [] }, []],
  ] as const)('%s: a region change asks for its towns and refills every town picker with %j', async (pais, answer, expected) => {
    open(pais, true);
    choose(fieldOf(form(), 'provincia'), '28');
    expect(busyOn).toHaveBeenCalledWith('Cargando');
    expect(parseParams(fakeService.sentTo(CITY)[0]!.params).get('id')).toBe('28');
    // The expected start is the same in the Chilean rows, pais=ES included.
    expect(fakeService.sentTo(CITY)[0]!.params.startsWith('version=5&pais=ES&lang=es&')).toBe(true);
    fakeService.answer(CITY, answer);
    await settle();
    for (const select of pickers('poblacion')) expect(options(select)).toEqual(expected);
    expect(busyOff).toHaveBeenCalledOnce();
  });

  // Code 7 is neither of the two handled codes, so the old options must stay while the mask still
  // comes off.
  it('an unknown code changes nothing; the placeholder sends an empty id', async () => {
    open('ES');
    const before = options(fieldOf(form(), 'poblacion'));
    choose(fieldOf(form(), 'provincia'), '');
    expect(parseParams(fakeService.sentTo(CITY)[0]!.params).get('id')).toBe('');
    fakeService.answer(CITY, { code: 7 });
    await settle();
    expect(options(fieldOf(form(), 'poblacion'))).toEqual(before);
    expect(busyOff).toHaveBeenCalledOnce();
  });

  it('two quick changes answered out of order: the answer that arrives last wins', async () => {
    open('CL');
    choose(fieldOf(form(), 'provincia'), '13');
    choose(fieldOf(form(), 'provincia'), '5');
    // The last argument picks the request by the order of sending. Request 1, for region 5, is
    // answered first and request 0, for region 13, second, so the list ends with 1301.
    fakeService.answer(CITY, { code: 0, result: [{ id: '501', name: 'Viña del Mar' }] }, 1);
    fakeService.answer(CITY, { code: 0, result: [{ id: '1301', name: 'Santiago' }] }, 0);
    await settle();
    expect(options(fieldOf(form(), 'poblacion'))).toEqual([['1301', 'Santiago']]);
  });

  it.each([PROVINCIAS, CITY])('no answer from %s: log, mask off, the offline alert, options kept', async (path) => {
    open('ES');
    // Opening the panel has already sent the region request, but a town request exists only after
    // a region change.
    if (path === CITY) choose(fieldOf(form(), 'provincia'), '28');
    // Taken after the region change and before the failure, so the comparison isolates what the
    // failed reply does.
    const before = options(fieldOf(form(), 'poblacion'));
    fakeService.fail(path, 'error', 'timeout');
    await settle();
    expect(debug).toHaveBeenCalledWith('Registro - Error:error, timeout');
    expect(busyOff).toHaveBeenCalled();
    expect(networkMessages()).toContain('Es posible que no tengas internet. Inténtalo más tarde. Gracias');
    expect(options(fieldOf(form(), 'poblacion'))).toEqual(before);
  });

  it('a town chosen by the list after a refused submit clears its message and no longer reads as unchosen', async () => {
    open('ES');
    // Submitting the untouched form puts the required message on the town field, which the refill
    // then has to clear.
    form().requestSubmit();
    const town = fieldOf(form(), 'poblacion') as HTMLSelectElement;
    expect(messageAfter(form(), 'poblacion')).toBe('Este campo es obligatorio.');
    choose(fieldOf(form(), 'provincia'), '28');
    fakeService.answer(CITY, { code: 0, result: [{ idpoblacion: '2802', poblacion: 'Alcalá' }] });
    await settle();
    // No town is picked by hand: a drop-down whose options are replaced selects its first one,
    // here 2802. The refill therefore has to remove the message and the error class itself, as the
    // browser fires no change event for this.
    expect([town.value, messageAfter(form(), 'poblacion'), town.classList.contains('error'), town.matches(':invalid')]).toEqual(['2802', null, false, false]);
  });

  // A select without options has an empty value, so the required rule refuses it and nothing is
  // sent to the completion path.
  it('a town list with no towns blocks the submit', async () => {
    open('CL');
    choose(fieldOf(form(), 'provincia'), '13');
    fakeService.answer(CITY, { code: 0, result: [] });
    await settle();
    form().requestSubmit();
    expect(messageAfter(form(), 'poblacion')).toBe('Este campo es obligatorio.');
    expect(fakeService.sentTo(COMPLETE)).toEqual([]);
  });
});

describe('profile completion', () => {
  // Gives the visibility of address, region and town, in that order, for comparison with the
  // table.
  const shown = () => ['lemail', 'provincia', 'poblacion'].map((name) => !fieldOf(form(), name).hidden);

  // Both "null" and an empty text count as a missing address. A stored town hides the two pickers
  // in Spain, as with 2801, but not in Chile, where 1301 leaves them visible.
  it.each([
    ['ES', 'ana@example.es', 'null', [false, true, true]],
    ['ES', 'null', '2801', [true, false, false]],
    ['ES', '', 'null', [true, true, true]],
    ['CL', 'ana@example.es', '1301', [false, true, true]],
  ] as const)('%s with email %j and city %j shows %j', (pais, email, city, expected) => {
    store.set('email', email);
    store.set('city', city);
    open(pais);
    expect(shown()).toEqual(expected);
    expect(document.querySelector('#registro2 #pageTitle')!.textContent).toBe(pais === 'ES' ? 'Registro Gratuito' : 'Configura tu cuenta');
  });

  it('Spain, address known: sends lemail empty, the pickers, the class and the stored sign-in as they stand', () => {
    open('ES');
    fill(form(), { provincia: '28', poblacion: '2802' });
    form().requestSubmit();
    expect(busyOn).toHaveBeenCalledWith('Enviando registro');
    // The pairs are compared in order: common parameters, form fields, then the four values added
    // at submit. The hidden address field is still sent, as an empty text, and the empty uid is
    // passed on unchanged.
    expect([...parseParams(fakeService.sentTo(COMPLETE)[0]!.params)]).toEqual([
      ['version', '5'],
      ['pais', 'ES'],
      ['lang', 'es'],
      ['lemail', ''],
      ['provincia', '28'],
      ['poblacion', '2802'],
      ['permiso_c', 'B'],
      ['u', 'ana@example.es'],
      ['p', 'cla&ve'],
      ['uid', ''],
    ]);
  });

  it('Spain with a town stored: only the address is asked for; the hidden pickers are not validated', () => {
    store.set('email', 'null');
    store.set('city', '2801');
    // With the key gone the store returns null, which travels as the text "null", in contrast to
    // the empty uid of the test above.
    store.remove('uid');
    open('ES');
    fill(form(), { lemail: 'nueva@example.es' });
    form().requestSubmit();
    const params = parseParams(fakeService.sentTo(COMPLETE)[0]!.params);
    // The pickers were left empty and would fail the required rule if visible. That a request
    // exists at all shows that hidden fields are skipped.
    expect([params.get('lemail'), params.get('provincia'), params.get('uid')]).toEqual(['nueva@example.es', '', 'null']);
  });

  // Results 0, 1 and "-10" all open home, and 0 does so without the activation popup.
  it.each([
    [0, []],
    [1, ['¡Felicidades!']],
    ['-10', ['¡Felicidades!']],
  ])('result %j opens home (popups %j) and Spain stores nothing', async (result, titles) => {
    open('ES');
    fill(form(), { provincia: '28', poblacion: '2802' });
    form().requestSubmit();
    fakeService.answer(COMPLETE, { result, msg: '' });
    await settle();
    expect(showPanel).toHaveBeenCalledWith('home');
    expect(popups().map((p) => p.title)).toEqual(titles);
    // The city is still the "null" set before the test although 2802 was chosen. The unset
    // recargar_estadisticas shows that this form does not run the sign-in steps of registro.
    expect([store.get('city'), store.get('city_name'), store.get('recargar_estadisticas')]).toEqual(['null', null, null]);
    expect(busyOff).toHaveBeenCalledOnce();
  });

  it('Chile stores the chosen town and its name even when the address is taken (4)', async () => {
    // Starts from another town, so the change to 501 is visible in the store afterwards.
    store.set('city', '1301');
    open('CL');
    choose(fieldOf(form(), 'provincia'), '5');
    fakeService.answer(CITY, { code: 0, result: [{ id: '501', name: 'Viña del Mar' }] });
    await settle();
    // The address field is hidden here, because an address is stored, and was emptied on opening.
    // It gets a value now so that the clearing after result 4 can be observed.
    fill(form(), { lemail: 'otra@example.cl' });
    form().requestSubmit();
    fakeService.answer(COMPLETE, { result: '4', msg: '' });
    await settle();
    // The name is the text of the option that the refill selected, not something taken from the
    // completion answer.
    expect([store.get('city'), store.get('city_name')]).toEqual(['501', 'Viña del Mar']);
    expect(scrollToTop).toHaveBeenCalledWith('registro2');
    expect((fieldOf(form(), 'lemail') as HTMLInputElement).value).toBe('');
    expect(popups()).toEqual([{ title: '¡Ep!', message: 'Esta dirección de correo electrónico ya está registrada.', buttons: ['Cerrar'] }]);
    expect(showPanel).not.toHaveBeenCalled();
  });

  it.each([
    [3, 'Elige una región'],
    [2, 'No hemos podido'],
  ])('result %j shows the service message and stays', async (result, msg) => {
    open('ES');
    fill(form(), { provincia: '28', poblacion: '2802' });
    form().requestSubmit();
    fakeService.answer(COMPLETE, { result, msg });
    await settle();
    // The lookup goes through the panel because the registro page has a message box with the same
    // id.
    expect(document.querySelector('#registro2 #register_msg_error')!.textContent).toBe(msg);
    expect(showPanel).not.toHaveBeenCalled();
  });

  it('an unknown result is logged; no answer alerts and stores nothing', async () => {
    store.set('city', '1301');
    open('CL');
    fill(form(), { provincia: '13', poblacion: '1302' });
    // Two submits leave two requests pending, so one can be answered with an unknown result and
    // the other can fail within a single test.
    form().requestSubmit();
    form().requestSubmit();
    fakeService.answer(COMPLETE, { result: 8 });
    fakeService.fail(COMPLETE, 'error', 'Bad Gateway');
    await settle();
    expect(debug).toHaveBeenCalledWith('Register - NO retorna8');
    expect(debug).toHaveBeenCalledWith('Registro - Error:error, Bad Gateway');
    expect(networkMessages()).toContain('Hay problemas en la red');
    // One removal of the mask per request, on the answered path as well as on the failed one.
    expect(busyOff).toHaveBeenCalledTimes(2);
  });
});
