/*
 * Holds the one table of the app's panels and derives from it what an edition needs. `panelTable`
 * picks the rows of an edition and settles the headers that depend on it; `panelsMarkup` turns the
 * result into hidden panel elements around their page texts. The navigation keys its map by the
 * ids and looks up handlers by the names given here, so a renamed id or handler has to change on
 * both sides.
 */
import type { EditionCode } from './edition.js';

/** The button at the left of a panel's header. */
export type HeaderButton = 'menu' | 'back' | 'home';

/**
 * Describes the header that the page file itself contains; `panelsMarkup` does not write it, so
 * table and page have to be changed together.
 */
export interface PanelHeader {
  readonly left: HeaderButton;
  /** Fixed title text; null when code sets the title. */
  readonly title: string | null;
  /** Extra class on the left button, which some handlers look for. */
  readonly marker?: 'button_bck';
}

export interface PanelDef {
  /**
   * Serves as the element id and as the key in the navigation's map, so it must be unique within
   * an edition: a duplicate would replace the earlier entry.
   */
  readonly id: string;
  /** Page file in the edition's pages folder, without ".html"; null for the home panel. */
  readonly page: string | null;
  /**
   * Name of a registered handler, run at every showing of the panel, not just the first.
   */
  readonly onload?: string;
  /**
   * Name of the handler run before the next panel's load handler; without one, leaving runs
   * nothing.
   */
  readonly unload?: string;
  readonly header: PanelHeader;
  /** A test panel: the back rule depends on the running test. */
  readonly test?: true;
}

/**
 * A table row before an edition is chosen: the header may be a function of the country, and
 * `editions` says where the row applies. Neither form leaves `panelTable`.
 */
type Row = Omit<PanelDef, 'header'> & {
  header: PanelHeader | ((pais: EditionCode) => PanelHeader);
  editions: readonly EditionCode[];
};

const BOTH: readonly EditionCode[] = ['ES', 'CL'];
const ES: readonly EditionCode[] = ['ES'];
const CL: readonly EditionCode[] = ['CL'];

const testHeader: PanelHeader = { left: 'back', title: null };
/**
 * The handler base is given apart from the id because the two do not match in spelling: `TestInte`
 * with base `testi` gets `testiOnload` and `testiUnload`. All these panels share one page, so ids
 * inside it repeat in the document.
 */
const testPanel = (id: string, handlerBase: string, editions: readonly EditionCode[]): Row => ({
  id,
  page: 'test',
  onload: `${handlerBase}Onload`,
  unload: `${handlerBase}Unload`,
  header: testHeader,
  test: true,
  editions,
});
/**
 * The id doubles as the page name, while the handler pair is the same for each of these panels.
 */
const statsPanel = (id: string, editions: readonly EditionCode[]): Row => ({
  id,
  page: id,
  onload: 'estadisticasOnload',
  unload: 'estadisticasUnload',
  header: { left: 'menu', title: 'Mis Estadísticas' },
  editions,
});

/**
 * The order here carries through to `panelTable` and to the markup, so home has to stay first.
 */
const ROWS: readonly Row[] = [
  { id: 'home', page: null, onload: 'homeOnload', unload: 'homeUnload', header: { left: 'menu', title: null }, editions: BOTH },
  {
    id: 'list_permisos',
    page: 'list_permisos',
    onload: 'list_permisosOnload',
    // ES gets "Selecciona un permiso"; CL gets the wording with "licencia".
    header: (pais) => ({ left: 'back', marker: 'button_bck', title: pais === 'ES' ? 'Selecciona un permiso' : 'Selecciona una licencia' }),
    editions: BOTH,
  },
  { id: 'login', page: 'login', onload: 'loginOnload', unload: 'loginUnload', header: { left: 'menu', title: 'Inicia sesión' }, editions: BOTH },
  {
    id: 'registro',
    page: 'registro',
    onload: 'registroOnload',
    unload: 'registroUnload',
    header: { left: 'menu', title: 'Registro Gratuito' },
    editions: BOTH,
  },
  {
    id: 'registro2',
    page: 'registro2',
    onload: 'registro2Onload',
    unload: 'registro2Unload',
    header: (pais) => ({ left: 'menu', title: pais === 'ES' ? 'Registro Gratuito' : 'Configura tu cuenta' }),
    editions: BOTH,
  },
  {
    id: 'recupera',
    page: 'recupera',
    onload: 'recuperaOnload',
    unload: 'recuperaUnload',
    header: { left: 'back', title: 'Reestablecer contraseña' },
    editions: BOTH,
  },
  { id: 'contacto', page: 'contacto', onload: 'contactoOnload', unload: 'contactoUnload', header: { left: 'menu', title: 'Contacto' }, editions: BOTH },
  testPanel('Test', 'test', BOTH),
  testPanel('TestInte', 'testi', BOTH),
  testPanel('TestTema', 'testtema', BOTH),
  testPanel('TestDGT', 'testdgt', ES),
  testPanel('TestDificil', 'testdificil', BOTH),
  testPanel('TestFacil', 'testfacil', BOTH),
  testPanel('TestMuni', 'testmuni', CL),
  testPanel('TDia', 'testdia', BOTH),
  testPanel('TRept', 'testrept', BOTH),
  testPanel('TFallos', 'testfallos', BOTH),
  { id: 'ListTest', page: 'list_test', onload: 'listtestOnload', unload: 'listtestUnload', header: { left: 'menu', title: 'Test por día' }, editions: BOTH },
  {
    id: 'list_test_cap',
    page: 'list_test_cap',
    onload: 'list_test_capOnload',
    unload: 'list_test_capUnload',
    header: { left: 'home', marker: 'button_bck', title: 'Selecciona un tema' },
    editions: ES,
  },
  {
    id: 'list_test_adr',
    page: 'list_test_adr',
    onload: 'list_test_adrOnload',
    unload: 'list_test_adrUnload',
    header: { left: 'home', marker: 'button_bck', title: 'Selecciona un tema' },
    editions: ES,
  },
  { id: 'temario', page: 'temario', onload: 'temarioOnload', unload: 'temarioUnload', header: { left: 'back', title: 'Temario y Libros' }, editions: BOTH },
  statsPanel('estadisticas', CL),
  statsPanel('estadisticas_b', ES),
  statsPanel('estadisticas_resto', ES),
  statsPanel('estadisticas_cap', ES),
  { id: 'favourite', page: 'favourite', onload: 'favouriteOnload', header: { left: 'back', title: 'Preguntas guardadas' }, editions: BOTH },
  { id: 'about-us', page: 'about-us', onload: 'aboutUsOnload', unload: 'aboutUsUnload', header: { left: 'back', title: 'Quiénes somos' }, editions: BOTH },
  {
    id: 'buscador_autoescuelas',
    page: 'buscador_autoescuelas',
    onload: 'buscador_autoescuelasOnload',
    header: { left: 'back', title: 'Buscador de Autoescuelas' },
    editions: ES,
  },
  {
    id: 'buscador_centrosmedicos',
    page: 'buscador_centrosmedicos',
    onload: 'buscador_centrosmedicosOnload',
    header: { left: 'back', title: 'Buscador Centros Médicos' },
    editions: ES,
  },
];

/** The panels of one edition, in table order, `home` first. */
export function panelTable(pais: EditionCode): readonly PanelDef[] {
  // Takes `editions` and the unsettled header out of each row and copies the rest, so callers get
  // new row objects. For CL, `TestDGT` is dropped, `TestMuni` stays, and `registro2` gets the
  // title "Configura tu cuenta".
  return ROWS.filter((row) => row.editions.includes(pais)).map(({ editions: _editions, header, ...def }) => ({
    ...def,
    header: typeof header === 'function' ? header(pais) : header,
  }));
}

/**
 * Every page in its panel element, in table order, as markup. Panel ids come from the table,
 * never from outside. The build writes it into the start page; tests parse it at launch.
 */
export function panelsMarkup(defs: readonly PanelDef[], pageHtml: (page: string) => string | undefined): string {
  // Home is skipped because its element is already in the start page. Panels start hidden, so none
  // shows before it is opened. A page without text gives an empty panel and no error. Page texts
  // go in as they are, so an unclosed tag would pull the following panels inside; `checkPanels` in
  // the navigation throws on that.
  return defs
    .filter((def) => def.page !== null)
    .map((def) => `<div id="${def.id}" class="${def.test ? 'panel test' : 'panel'}" hidden>${pageHtml(def.page!) ?? ''}</div>`)
    .join('');
}

/** The id of the default panel. */
export const HOME = 'home';
