/*
 * Drives both finder panels against fakes of the service, the map, the geolocation and the log,
 * and checks the requests sent and what lands on the map. Before each test, start() rebuilds the
 * edition, store, platform and document, so `maps` and `geo` are new objects each time. A typical
 * test enters a panel with showPanel, answers the position through `geo`, answers the request
 * through fakeService and reads the last map. Replies come only when a test gives them, and
 * settle() lets the code waiting on them run before the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import pageCentres from '../pages_es/buscador_centrosmedicos.html?raw';
import pageSchools from '../pages_es/buscador_autoescuelas.html?raw';
import { fakeGeolocation, type FakeGeolocation } from '../platform/geolocation/fake.js';
import { fakeMapPort, type FakeMapPort } from '../platform/map/fake.js';
import { fakeService, settle } from '../service/request.fixture.js';

// Vitest hoists these calls above the imports, so the factories load the fixture with their own
// import() instead of using an imported binding. Both paths get the same module, so the requests
// of both finders go to fakeService and their log lines to one `debug` spy.
vi.mock('../service/request.js', () => import('./finders.fixture.js'));
vi.mock('../service/debug.js', () => import('./finders.fixture.js'));

/**
 * These modules load once for all the tests here, so state held in `finder`, `app` and `store` is
 * carried from one test to the next until start() resets it.
 */
const { buscador_autoescuelasOnload, filterMarkers, NO_SCHOOL } = await import('./autoescuelas.js');
const { buscador_centrosmedicosOnload } = await import('./centrosmedicos.js');
const { DEFAULT_POSITION, finder } = await import('./finder.js');
const { usePlatform } = await import('../platform/index.js');
const { buildEdition, setEdition } = await import('../shell/core/edition.js');
const { app } = await import('../shell/core/globals.js');
const { launch, showPanel } = await import('../shell/core/nav.js');
const { panelTable } = await import('../shell/core/panelTable.js');
const { registerHandlers } = await import('../shell/core/registry.js');
const { store } = await import('../shell/core/store.js');
const { debug } = await import('../service/debug.js');
const { parseParams } = await import('../../protocol/params.js');

// Registered directly rather than through later(), so a handler has run by the time showPanel
// returns. The first test depends on this when it reads geo.asked with no await.
registerHandlers({ buscador_autoescuelasOnload, buscador_centrosmedicosOnload });

/**
 * A number and its text give the same path, so schoolsPath('41.38', '2.17') and schoolsPath(41.38,
 * 2.17) name one request.
 */
const schoolsPath = (lat: number | string, lng: number | string) => `mV1/buscador_autoescuelas_basicJSON/${lat}/${lng}`;
const centresPath = (lat: number | string, lng: number | string) => `mV1/buscador-medicosJSON/${lat}/${lng}`;
/**
 * Written out as numbers instead of read from DEFAULT_POSITION, so a change of the default
 * position makes tests fail rather than pass unnoticed.
 */
const DEFAULT_SCHOOLS = schoolsPath(40.41678, -3.70379);
const DEFAULT_CENTRES = centresPath(40.41678, -3.70379);

let maps: FakeMapPort;
let geo: FakeGeolocation;

/**
 * The tests without geolocation call this a second time, after beforeEach did. It then replaces
 * the fakes and the document but does not itself reset fakeService or the log spy.
 */
function start({ geolocation = true } = {}): void {
  setEdition(buildEdition('ES', { VOLANTIX_SERVICE_BASE: 'https://svc.test/' }, 'http://localhost/'));
  store.clear();
  store.set('permiso', 'B');
  app.str_default_param = 'version=5&pais=ES&lang=es';
  // Both finders share this one object and it outlives a test. Object.assign changes it in place,
  // so the screens that imported it see the reset; without it, a position of 41.38, 2.17 from one
  // test would be the starting point of the next.
  Object.assign(finder, { lat: DEFAULT_POSITION.lat, lng: DEFAULT_POSITION.lng, altura: 0, anchura: 0, fix: undefined });
  maps = fakeMapPort();
  geo = fakeGeolocation({ available: geolocation });
  usePlatform({ map: maps, geolocation: geo });
  document.body.innerHTML = '<div id="panels"><div id="home" class="panel"></div></div>';
  // Gives the two finder panels their own page markup and any other page an empty string, so the
  // select and the map areas queried below come from those pages.
  launch(panelTable('ES'), (page) => ({ buscador_autoescuelas: pageSchools, buscador_centrosmedicos: pageCentres })[page] ?? '');
}

const mapText = (id: string) => document.getElementById(id)!.textContent.trim();
/**
 * Reads the first window of the last map. It throws when that map has no window or the window has
 * not been filled, so a missing window cannot pass for an empty one.
 */
const windowText = () => maps.last().windows[0]!.content!.textContent;

beforeEach(() => {
  fakeService.reset();
  vi.mocked(debug).mockClear();
  start();
});

/** Enters the schools finder and answers the position request. */
async function enterSchools(position?: { lat: number; lng: number }): Promise<void> {
  showPanel('buscador_autoescuelas');
  // Leaving out the position means a refusal, which is an answer too: the schools request goes out
  // only after one or the other.
  if (position) geo.fix(position);
  else geo.refuse();
  // Lets the callbacks of the position request run, so that the schools request is already in
  // fakeService.sent when the caller answers it.
  await settle();
}

/**
 * c1 is the latitude and c2 the longitude, moved west by a hundredth of a degree per id: school 1
 * lies at -3.71 and school 7 at -3.77. `extra` is spread last, so it can replace a default, as
 * with a null `permisos`.
 */
const school = (id: number, extra: Record<string, unknown> = {}) => ({ id, c1: 40.4, c2: -3.7 - id / 100, permisos: 'B', ...extra });

describe('driving-school finder: position and map', () => {
  it('turns the footer on and the swipe off, and asks for the position once', () => {
    showPanel('buscador_autoescuelas');
    expect(document.body.classList.contains('footer-on')).toBe(true);
    expect(geo.asked).toBe(1);
    expect(mapText('map_at')).toBe('Cargando descuentos ....');
  });

  it('with the position refused, asks around the default position and draws it at zoom 5', async () => {
    await enterSchools();
    expect(fakeService.sentTo(DEFAULT_SCHOOLS)).toHaveLength(1);
    // B is the `permiso` that start() puts in the store, sent under the name permiso_c.
    expect(parseParams(fakeService.sent[0]!.params).get('permiso_c')).toBe('B');
    fakeService.answer(DEFAULT_SCHOOLS, [school(1)]);
    await settle();
    expect(maps.maps).toHaveLength(1);
    expect(maps.last().view).toEqual({ center: { lat: 40.41678, lng: -3.70379 }, zoom: 5 });
    expect(maps.last().element.id).toBe('map_at');
    // The default position says nothing about where the user is, so herePosition stays unset after
    // a refusal.
    expect(maps.last().herePosition).toBeUndefined();
  });

  it('with a fix at 41.38, 2.17, asks around it and draws it at zoom 15', async () => {
    await enterSchools({ lat: 41.38, lng: 2.17 });
    expect(fakeService.sent.map((r) => r.path)).toEqual([schoolsPath('41.38', '2.17')]);
    fakeService.answer(schoolsPath(41.38, 2.17), []);
    await settle();
    expect(maps.last().view).toEqual({ center: { lat: 41.38, lng: 2.17 }, zoom: 15 });
    // The position is also kept in the shared `finder`, from which the medical-centre finder can
    // start later.
    expect([finder.lat, finder.lng]).toEqual([41.38, 2.17]);
    expect(maps.last().herePosition).toEqual({ lat: 41.38, lng: 2.17 });
  });

  // Unlike a refusal, missing geolocation does not fall back to the default position, so there is
  // no request to answer and no map.
  it('without geolocation logs it, sends nothing and keeps the loading text', async () => {
    start({ geolocation: false });
    showPanel('buscador_autoescuelas');
    await settle();
    expect(debug).toHaveBeenCalledWith('buscador_autoescuelasJSON', 'Geolocation is not supported by this browser.');
    expect(fakeService.sent).toHaveLength(0);
    expect(mapText('map_at')).toBe('Cargando descuentos ....');
  });

  it('logs a failed schools request and keeps what the map area showed', async () => {
    await enterSchools();
    fakeService.fail(DEFAULT_SCHOOLS, 'error', 'no answer from the service');
    await settle();
    expect(debug).toHaveBeenCalledWith('buscador_autoescuelasJSON', 'Error:error, no answer from the service, Envio al server');
    expect(maps.maps).toHaveLength(0);
  });

  // Each row is an argument list, so [null] passes a single null. An answer that is not an array
  // counts as an empty list: the map is still drawn and nothing throws.
  it.each([[{ result: 0 }], [null], ['texto']])('draws a map without markers for the answer %j', async (answer) => {
    await enterSchools();
    fakeService.answer(DEFAULT_SCHOOLS, answer);
    await settle();
    expect(maps.last().markers).toHaveLength(0);
  });

  it('gives offer icons by `of`, and clusters every marker with the five pictures up to zoom 13', async () => {
    await enterSchools();
    fakeService.answer(DEFAULT_SCHOOLS, [school(1, { of: 0 }), school(2)]);
    await settle();
    const map = maps.last();
    // School 1 has `of` at 0 and school 2 has no `of`, and the two must get different pictures. A
    // truthiness test on `of` would treat them alike and fail here.
    expect(map.markers.map((m) => m.spec.icon)).toEqual(['images/map-marker-2-xxl_blue_pxs.png', 'images/map-marker-2-xxl_blue_xs.png']);
    expect(map.markers[0]!.position).toEqual({ lat: 40.4, lng: -3.71 });
    expect(map.groups).toHaveLength(1);
    expect(map.groups[0]!.options).toEqual({ icons: [1, 2, 3, 4, 5].map((n) => `images/groupping/m${n}.png`), maxZoom: 13 });
    expect(map.groups[0]!.markers).toEqual(map.markers);
  });

  it('pans to a tap on the map, keeping the zoom', async () => {
    await enterSchools();
    fakeService.answer(DEFAULT_SCHOOLS, []);
    await settle();
    maps.last().tapAt({ lat: 40, lng: -3 });
    expect(maps.last().pans).toEqual([{ lat: 40, lng: -3 }]);
    // The map was drawn after a refusal, so the zoom to keep is 5.
    expect(maps.last().zoom()).toBe(5);
  });

  // Two entries leave two requests open, and the later one is answered first. The older answer is
  // not dropped but draws a second map, so the marker counts come out as 1 and then 2.
  it('draws a map for each answer, in the order they came', async () => {
    await enterSchools();
    await enterSchools({ lat: 41.38, lng: 2.17 });
    fakeService.answer(schoolsPath(41.38, 2.17), [school(1)]);
    fakeService.answer(DEFAULT_SCHOOLS, [school(2), school(3)]);
    await settle();
    expect(maps.maps.map((m) => m.markers.length)).toEqual([1, 2]);
  });
});

describe('driving-school finder: class filter', () => {
  async function mapWith(entries: unknown[]): Promise<void> {
    await enterSchools();
    fakeService.answer(DEFAULT_SCHOOLS, entries);
    await settle();
  }
  // Setting `value` from script fires no change event, so one is dispatched by hand. It does not
  // bubble, so an ordinary listener on a parent of the select would not hear it.
  const choose = (value: string) => {
    const select = document.querySelector<HTMLSelectElement>('#permiso_buscador')!;
    select.value = value;
    select.dispatchEvent(new Event('change'));
  };

  // No panel is entered here: launch has already put the page's markup into the document.
  it('lists the fifteen classes, "Todos los permisos" first', () => {
    const options = [...document.querySelectorAll<HTMLOptionElement>('#permiso_buscador option')];
    expect(options.map((o) => o.value)).toEqual(['', 'A1', 'A2', 'AM', 'AML', 'B', 'B96', 'C', 'C1', 'D', 'EB', 'EC', 'EC1', 'ED', 'LVA']);
    expect(options[0]!.textContent).toBe('Todos los permisos');
  });

  it('filters on a change of the select', async () => {
    await mapWith([school(1, { permisos: 'B--A2--AM' }), school(2, { permisos: 'C' })]);
    choose('C');
    expect(maps.last().markers.map((m) => m.isVisible())).toEqual([false, true]);
  });

  // A class must match a whole part between the `--` marks: A2 finds B--A2--AM, while A and A1 do
  // not. Null `permisos` is matched as the text null. Missing `permisos` matches none of the
  // classes tried, so only the empty choice shows that school.
  it.each([
    ['', [true, true, true]],
    ['B', [true, false, false]],
    ['A2', [true, false, false]],
    ['AM', [true, false, false]],
    ['A1', [false, false, false]],
    ['A', [false, false, false]],
    ['null', [false, false, true]],
  ])('for %j shows %j (B--A2--AM, no permisos, null permisos)', async (value, shown) => {
    await mapWith([school(1, { permisos: 'B--A2--AM' }), { id: 2, c1: 40, c2: -3 }, school(3, { permisos: null })]);
    filterMarkers(value);
    const map = maps.last();
    expect(map.markers.map((m) => m.isVisible())).toEqual(shown);
    // The group has to follow the filter as well, or a cluster would still count schools that are
    // hidden.
    expect(map.groups[0]!.markers).toEqual(map.markers.filter((m) => m.isVisible()));
  });

  it('closes the window on a school it hides; one that leaves none says so on the map until another choice', async () => {
    await mapWith([school(1, { permisos: 'B' }), school(2, { permisos: 'C' })]);
    const map = maps.last();
    const win = map.windows[0]!;
    const message = () => document.querySelector('#map_at > .finder-message')?.textContent ?? null;
    // Opened straight on the marker, so no tap and no details request are involved.
    win.open(document.createElement('div'), map.markers[0]!);
    choose('B');
    expect([win.openOn, message()]).toEqual([map.markers[0], null]);
    // C hides school 1, whose window is open, but leaves school 2 visible, so the window closes
    // and no message appears.
    choose('C');
    expect([win.openOn, message()]).toEqual([undefined, null]);
    win.open(document.createElement('div'), map.markers[1]!);
    // LVA fits neither school, so the window closes and the message comes up; the empty choice
    // below removes it again.
    choose('LVA');
    expect([win.openOn, message()]).toEqual([undefined, NO_SCHOOL]);
    // The status role lets screen readers announce the message without moving the focus.
    expect(document.querySelector('#map_at > .finder-message')!.getAttribute('role')).toBe('status');
    choose('');
    expect(message()).toBeNull();
  });

  it('does nothing before the first map, and a later map shows every school', async () => {
    showPanel('buscador_autoescuelas');
    choose('C');
    geo.refuse();
    await settle();
    fakeService.answer(DEFAULT_SCHOOLS, [school(1)]);
    await settle();
    // School 1 has class B, so it would be hidden if the earlier choice of C were carried over to
    // the new map.
    expect(maps.last().markers[0]!.isVisible()).toBe(true);
  });

  it('is back on "Todos los permisos" at the next entry', async () => {
    await mapWith([school(1)]);
    choose('C');
    showPanel('home');
    await enterSchools();
    expect(document.querySelector<HTMLSelectElement>('#permiso_buscador')!.value).toBe('');
  });
});

describe('driving-school finder: a tap on a school', () => {
  // The 7 is the id of the school that tapSchool puts on the map, so the two must change together.
  const details = 'ajax/cont-auto/7?show_data=1&is_app=1';
  // Returns with the marker tapped and the details request still open, so each test decides how
  // that request ends.
  async function tapSchool(): Promise<ReturnType<FakeMapPort['last']>> {
    await enterSchools();
    fakeService.answer(DEFAULT_SCHOOLS, [school(7, { of: 1 })]);
    await settle();
    const map = maps.last();
    map.markers[0]!.tap();
    return map;
  }
  // There is no `ofertas` key, which makes the window say Sin Ofertas unless a test adds offers.
  // The spaces in the phone numbers are dropped in the links: 91 123 45 67 is dialled as
  // 911234567.
  const full = {
    nombre: 'Autoescuela Alborada',
    direccion: 'Calle de Alcalá, 10, Madrid',
    cp: '28014',
    horario: 'Lunes a viernes',
    telef: '91 123 45 67',
    movil: '600 111 222',
    whatsapp: '600 333 444',
  };

  it('bounces, asks for the details, then stops and opens the window on it', async () => {
    const map = await tapSchool();
    const marker = map.markers[0]!;
    expect(marker.isBouncing()).toBe(true);
    expect(fakeService.sentTo(details)).toHaveLength(1);
    fakeService.answer(details, { ...full, ofertas: [{ titulo: 'Pack B', precio: 595, descripcion: '<p>15 <b>prácticas</b></p>' }] });
    await settle();
    expect(marker.isBouncing()).toBe(false);
    expect(map.windows).toHaveLength(1);
    expect(map.windows[0]!.openOn).toBe(marker);
    // Collects the parts of each offer and the window's own h3 and p in document order. The
    // separator is an hr and is left out, and the tag icon is an svg without text, so the first
    // line is just title and price.
    const lines = [...map.windows[0]!.content!.querySelectorAll(':scope > .vx-offer > *, :scope > h3, :scope > p')].map((e) => e.textContent);
    expect(lines).toEqual([
      'Pack B (595€) ',
      '15 prácticas',
      'Autoescuela Alborada',
      'Calle de Alcalá, 10, Madrid (28014)',
      'Llama y reserva la oferta',
      'Horario: Lunes a viernes',
      'Teléfono: 91 123 45 67',
      'Móvil: 600 111 222',
      'Whatsapp: 600 333 444',
    ]);
    // textContent hides markup, so this separately checks that the bold part of the description
    // got through the sanitizer.
    expect(map.windows[0]!.content!.querySelector('.vx-offer-text b')).not.toBeNull();
    // A tap on a number calls it.
    expect([...map.windows[0]!.content!.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['tel:911234567', 'tel:600111222', 'tel:600333444']);
  });

  // Only a missing `ofertas` brings the notice. An empty list or a null gives a window with
  // neither offers nor notice.
  it.each([
    ['missing', true, undefined],
    ['empty', false, []],
    ['null', false, null],
  ])('with `ofertas` %s, "Sin Ofertas" is shown: %s', async (_label, sinOfertas, ofertas) => {
    await tapSchool();
    fakeService.answer(details, ofertas === undefined ? full : { ...full, ofertas });
    await settle();
    expect(windowText().includes('Sin Ofertas')).toBe(sinOfertas);
  });

  it('shows the "Horario: " label alone for null hours, and no line for empty or null phones', async () => {
    await tapSchool();
    fakeService.answer(details, { ...full, horario: null, telef: '', movil: null });
    await settle();
    const lines = [...maps.last().windows[0]!.content!.querySelectorAll(':scope > p')].map((e) => e.textContent);
    // Skips three paragraphs: the Sin Ofertas notice, present because `full` has no offers, then
    // the address and the call notice. The name is an h3 and is not counted.
    expect(lines.slice(3)).toEqual(['Horario: ', 'Whatsapp: 600 333 444']);
  });

  it('logs a failed details request and keeps bouncing', async () => {
    const map = await tapSchool();
    fakeService.fail(details, 'error', 'no answer from the service');
    await settle();
    // The closing full stop tells this line from the one for a failed schools request, which has
    // the same label and wording.
    expect(debug).toHaveBeenCalledWith('buscador_autoescuelasJSON', 'Error:error, no answer from the service, Envio al server.');
    expect(map.markers[0]!.isBouncing()).toBe(true);
    // The window exists before any details have come, but it is not opened without them.
    expect(map.windows[0]!.openOn).toBeUndefined();
  });

  it('a second tap while bouncing stops the bounce and asks again', async () => {
    const map = await tapSchool();
    map.markers[0]!.tap();
    expect(map.markers[0]!.isBouncing()).toBe(false);
    // The second tap reverses the bounce but holds back no request: the first is still unanswered
    // when the second goes out.
    expect(fakeService.sentTo(details)).toHaveLength(2);
  });
});

describe('medical-centre finder', () => {
  // `movil` and `whatsapp` hold the two empty forms, '' and null, so the defaults give a Teléfono
  // line only. The coordinates are named coo1 and coo2 here, where schools have c1 and c2.
  const centre = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    coo1: 40.42,
    coo2: -3.7,
    title: `Centro ${id}`,
    nombre: `Centro de Reconocimiento ${id}`,
    direccion_publica: 'Calle Mayor, 1, Madrid',
    cp: '28013',
    horario: 'Mañanas',
    telef: '91 000 00 00',
    movil: '',
    whatsapp: null,
    ...extra,
  });

  it('draws the last known position at once at zoom 12, and keeps it when the position is refused', async () => {
    showPanel('buscador_centrosmedicos');
    // Sent on entry, before geolocation has answered, and with empty parameters, where the schools
    // request carries permiso_c.
    expect(fakeService.sent.map((r) => [r.path, r.params])).toEqual([[DEFAULT_CENTRES, '']]);
    geo.refuse();
    fakeService.answer(DEFAULT_CENTRES, [centre(1)]);
    await settle();
    // A single map shows that the refusal caused no second drawing.
    expect(maps.maps).toHaveLength(1);
    expect(maps.last().view).toEqual({ center: { lat: 40.41678, lng: -3.70379 }, zoom: 12 });
    expect(maps.last().element.id).toBe('map_cm');
    expect(maps.last().groups).toHaveLength(0);
    expect(maps.last().markers[0]!.spec).toMatchObject({ icon: 'images/map-marker-2-xxl.png', title: 'Centro 1' });
  });

  it('with a fix sends a second request and each answer draws its own map around the position known when it came', async () => {
    showPanel('buscador_centrosmedicos');
    geo.fix({ lat: 41.38, lng: 2.17 });
    await settle();
    expect(fakeService.sent.map((r) => r.path)).toEqual([DEFAULT_CENTRES, centresPath(41.38, 2.17)]);
    fakeService.answer(centresPath(41.38, 2.17), [centre(1), centre(2)]);
    // The request around the default position is answered last, yet its map is centred on 41.38,
    // 2.17. The centre is therefore read when the answer comes, not when the request is sent.
    fakeService.answer(DEFAULT_CENTRES, [centre(3)]);
    await settle();
    expect(maps.maps.map((m) => [m.view.center, m.view.zoom, m.markers.length])).toEqual([
      [{ lat: 41.38, lng: 2.17 }, 12, 2],
      [{ lat: 41.38, lng: 2.17 }, 12, 1],
    ]);
    expect(maps.maps.map((m) => m.herePosition)).toEqual([
      { lat: 41.38, lng: 2.17 },
      { lat: 41.38, lng: 2.17 },
    ]);
  });

  it('starts at a fix the school finder had', async () => {
    await enterSchools({ lat: 41.38, lng: 2.17 });
    showPanel('buscador_centrosmedicos');
    // Geolocation has not answered for this panel yet, so these coordinates can only be the ones
    // the schools finder left in `finder`.
    expect(fakeService.sentTo(centresPath(41.38, 2.17))).toHaveLength(1);
  });

  it('without geolocation logs it and sends nothing', () => {
    start({ geolocation: false });
    showPanel('buscador_centrosmedicos');
    expect(debug).toHaveBeenCalledWith('buscador-medicosJSON', 'Geolocation is not supported by this browser.');
    expect(fakeService.sent).toHaveLength(0);
    expect(mapText('map_cm')).toBe('Cargando mapa...');
  });

  it('logs a failed centres request', async () => {
    showPanel('buscador_centrosmedicos');
    // The status and message given here come back in the log line, which ends in a colon, unlike
    // the two lines of the schools finder.
    fakeService.fail(DEFAULT_CENTRES, 'parsererror', 'the answer is not an object');
    await settle();
    expect(debug).toHaveBeenCalledWith('buscador-medicosJSON', 'Error:parsererror, the answer is not an object, Envio al server:');
  });

  it('draws no markers for an answer that is not a list', async () => {
    showPanel('buscador_centrosmedicos');
    fakeService.answer(DEFAULT_CENTRES, { result: 0 });
    await settle();
    expect(maps.last().markers).toHaveLength(0);
  });

  it('sends one visit per tap and fills the window from the list entry at once', async () => {
    showPanel('buscador_centrosmedicos');
    fakeService.answer(DEFAULT_CENTRES, [centre(5, { horario: null, ofertas: [{ titulo: 'Renovación', descripcion: '<p>En el día</p>' }] }), centre(6)]);
    await settle();
    const map = maps.last();
    map.markers[0]!.tap();
    map.markers[0]!.tap();
    // Each tap sends its own visit, and neither is answered here. The window can open regardless,
    // because its content comes from the list entry and not from a reply.
    expect(fakeService.sentTo('ajax/cont-cm/5?is_app=1')).toHaveLength(2);
    expect(map.windows[0]!.openOn).toBe(map.markers[0]);
    // With no details to wait for, the marker has no reason to bounce.
    expect(map.markers[0]!.isBouncing()).toBe(false);
    const lines = [...map.windows[0]!.content!.querySelectorAll(':scope > .vx-offer > *, :scope > h3, :scope > p')].map((e) => e.textContent);
    // The heading ends after the title, since a centre's offers are shown without prices. Null
    // hours keep their label, while the empty `movil` and null `whatsapp` give no line.
    expect(lines).toEqual([
      'Renovación',
      'En el día',
      'Centro de Reconocimiento 5',
      'Calle Mayor, 1, Madrid (28013)',
      'Llama y reserva la oferta',
      'Horario: ',
      'Teléfono: 91 000 00 00',
    ]);
    // The same window moves to the second marker. Centre 6 has no `ofertas`, which adds no notice
    // for a centre, although it does for a school.
    map.markers[1]!.tap();
    expect(map.windows[0]!.openOn).toBe(map.markers[1]);
    expect(windowText()).not.toContain('Sin Ofertas');
  });
});
