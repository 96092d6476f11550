/*
 * Sets up what the exam tests run on: the real panel navigation and test page markup, with a fake
 * service and a fake offline store behind them. A case calls startShell first and signIn after it,
 * because startShell clears the store that signIn writes to. loadTest then opens a panel and
 * answers its request, and the tap and query helpers work on the document that results.
 */
import pageCL from '../pages_cl/test.html?raw';
import pageES from '../pages_es/test.html?raw';
import { fakeOfflineStore } from '../platform/offlineStore/fake.js';
import { attachOfflineStore } from '../shell/offline/keptStore.js';
import { buildEdition, setEdition, type EditionCode } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { launch, showPanel } from '../shell/core/nav.js';
import { panelTable } from '../shell/core/panelTable.js';
import { store } from '../shell/core/store.js';
import { fakeService, settle } from '../service/request.fixture.js';
import type { TestKind } from './intro.js';
import type { QuestionRecord } from './question.js';

/** Starts the real panel shell of an edition in the test document, with empty stores; `pages` adds other panels' pages. */
export function startShell(pais: EditionCode, pages: Readonly<Record<string, string>> = {}): ReturnType<typeof fakeOfflineStore> {
  const offlineStore = fakeOfflineStore();
  attachOfflineStore(offlineStore);
  setEdition(
    buildEdition(
      pais,
      { VOLANTIX_SERVICE_BASE: 'https://svc.test/', VOLANTIX_WEB_ES: 'https://web.es/', VOLANTIX_WEB_CL: 'https://web.cl/' },
      'http://localhost/',
    ),
  );
  store.clear();
  store.set('permiso', 'B');
  Object.assign(app, {
    str_default_param: `version=5&pais=${pais}&lang=es`,
    permiso: 'B',
    permiso_pretty: 'B',
    DGT: pais === 'ES' ? 'de la DGT' : 'de la Conaset',
  });
  document.body.innerHTML = '<div id="panels"><div id="home" class="panel"></div></div>';
  // Only the page named "test" has real markup, picked by edition. Any other page comes from
  // `pages`, or is empty when it is not listed there.
  launch(panelTable(pais), (page) => (page === 'test' ? (pais === 'ES' ? pageES : pageCL) : (pages[page] ?? '')));
  return offlineStore;
}

export function signIn(): void {
  store.set('auth', '1');
  store.set('u', 'ana@example.es');
  // The + and & would be changed or split by a parameter string built without escaping, so cases
  // that read the sent password back also check the encoding.
  store.set('p', 'se+cr&et');
  store.set('uid', '');
}

/** Popups on screen, newest last. */
export function popups(): { title: string; message: string; buttons: HTMLButtonElement[] }[] {
  return [...document.querySelectorAll('.popup')].map((box) => ({
    title: box.querySelector('.popup-title')?.textContent ?? '',
    message: box.querySelector('.popup-message')?.innerHTML ?? '',
    buttons: [...box.querySelectorAll<HTMLButtonElement>('button')],
  }));
}

/** Taps the button with `text` on the newest popup. */
export function tapPopup(text: string): void {
  const button = popups()
    .at(-1)
    ?.buttons.find((b) => b.textContent === text);
  if (!button) throw new Error(`no popup button "${text}"`);
  button.click();
}

/**
 * The assertions affect types only: an unknown panel id throws here, while a selector without a
 * match hands the caller null.
 */
export const $ = <E extends Element = HTMLElement>(panel: string, selector: string): E => document.getElementById(panel)!.querySelector<E>(selector)!;
export const $$ = (panel: string, selector: string): HTMLElement[] => [...document.getElementById(panel)!.querySelectorAll<HTMLElement>(selector)];

export interface TestShape {
  minimo_aprobado: number | string;
  n_preguntas: number | string;
  tiempo: number | string;
}

/** Opens the panel of `kind` as a signed-in user and answers its request with `test`; intro popup closed. */
export async function loadTest(kind: TestKind, test: QuestionRecord[], shape: TestShape = { minimo_aprobado: 27, n_preguntas: 30, tiempo: 30 }): Promise<void> {
  showPanel(kind);
  tapPopup('Empezar');
  // The path holds class B, as set by startShell, and 0 as the number, so a request made for a
  // certain topic or day needs its own answer.
  fakeService.answer(`mV1/insert/B/${kind}/0`, { ...shape, test });
  await settle();
}

/** Taps option `letter` of question n in panel `kind`. */
export function tapOption(kind: string, n: number, letter: 'A' | 'B' | 'C' | 'D'): void {
  // "A" has character code 65, so "C" gives index 2, the third row. The rows must stand in letter
  // order.
  $$(kind, `#q${n} .option`)[letter.charCodeAt(0) - 65]!.click();
}

/**
 * Joins the letters in row order, whatever the order of the taps: A and C marked give "AC",
 * nothing marked gives an empty string.
 */
export const markedLetters = (kind: string, n: number): string =>
  $$(kind, `#q${n} .option.checked`)
    .map((row) => row.querySelector('.option_letter')!.textContent)
    .join('');
