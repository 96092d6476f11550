import { hazteRegistrado } from '../accounts/registrationPrompt.js';
import { edition, type EditionCode } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { footerOff, footerOn, panelElement, setGlobalTitle, setSlideSideMenu, showPanel, shownPanel, testShown } from '../shell/core/nav.js';
import { popup } from '../shell/core/popup.js';
import { registerActions, registerHandlers, registerHooks } from '../shell/core/registry.js';
import { ShareTest } from '../shell/sharing/sharing.js';
import { store } from '../shell/core/store.js';
import { check } from './check.js';
import { mostrar_resp } from './explanation.js';
import { closeIntro, insert, reset_test } from './insert.js';
import type { TestKind } from './intro.js';
import { keepScreenMarks } from './keptScreen.js';
import { dropKeptTest } from './keptTest.js';
import { optionTap } from './marking.js';
import { startOrResume } from './resume.js';
import { TEST_TITLES } from './testTitles.js';

const signedIn = (): boolean => store.get('auth') === '1';
const permiso = (): string => app.permiso ?? '';

/** Loads the kind for a signed-in user; anyone else gets the registration prompt. */
const forSignedIn = (kind: TestKind) => (): void => (signedIn() ? insert(permiso(), kind) : hazteRegistrado());

interface TestScreen {
  onload: string;
  unload: string;
  title: Partial<Record<EditionCode, string>>;
  start: () => void;
  /** Side-menu entry whose selection the unload handler clears. */
  menuEntry?: string;
}

export const TEST_SCREENS: Record<TestKind, TestScreen> = {
  Test: {
    onload: 'testOnload',
    unload: 'testUnload',
    title: TEST_TITLES.Test,
    start: () => (signedIn() ? insert(permiso(), 'Test') : alertExplicaciones()),
    menuEntry: 'test-ico',
  },
  TestInte: {
    onload: 'testiOnload',
    unload: 'testiUnload',
    title: TEST_TITLES.TestInte,
    start: forSignedIn('TestInte'),
    menuEntry: 'inteligentes-ico',
  },
  TestFacil: {
    onload: 'testfacilOnload',
    unload: 'testfacilUnload',
    title: TEST_TITLES.TestFacil,
    start: forSignedIn('TestFacil'),
  },
  TestDificil: {
    onload: 'testdificilOnload',
    unload: 'testdificilUnload',
    title: TEST_TITLES.TestDificil,
    start: forSignedIn('TestDificil'),
  },
  TestTema: {
    onload: 'testtemaOnload',
    unload: 'testtemaUnload',
    title: TEST_TITLES.TestTema,
    // Chile lets everyone take topic tests.
    start: () => (signedIn() || edition().pais === 'CL' ? insert(permiso(), 'TestTema', store.get('Tema') ?? undefined) : hazteRegistrado()),
  },
  TestDGT: {
    onload: 'testdgtOnload',
    unload: 'testdgtUnload',
    title: TEST_TITLES.TestDGT,
    start: forSignedIn('TestDGT'),
    menuEntry: 'dgt-ico',
  },
  TestMuni: {
    onload: 'testmuniOnload',
    unload: 'testmuniUnload',
    title: TEST_TITLES.TestMuni,
    start: forSignedIn('TestMuni'),
    menuEntry: 'dgt-ico',
  },
  // Both were requested by insert, which opened the panel.
  TDia: { onload: 'testdiaOnload', unload: 'testdiaUnload', title: TEST_TITLES.TDia, start: () => {}, menuEntry: 'test-ico' },
  TRept: {
    onload: 'testreptOnload',
    unload: 'testreptUnload',
    title: TEST_TITLES.TRept,
    start: () => {},
    menuEntry: 'test-ico',
  },
  TFallos: { onload: 'testfallosOnload', unload: 'testfallosUnload', title: TEST_TITLES.TFallos, start: () => {} },
};

/** Asks before dropping a test that is being answered; "SI" drops it and leaves (for the back rule, home). */
export function modal_salir_test(leave: () => void = () => showPanel('home')): void {
  popup({
    title: '¿Quieres Abandonar Examen?',
    message: 'Actualmente estas realizado un examen, si abandonas perderás todas las respuestas marcadas ¿Estas segur@?',
    cancelText: 'SI',
    onCancel: () => {
      dropKeptTest();
      leave();
    },
    doneText: 'NO',
  });
}

/** A tap on an option row; the kept copy follows the screen. */
function markOption(row: HTMLElement): void {
  optionTap(row);
  keepScreenMarks();
}

/**
 * A menu entry, the home button or a link would drop the marked answers of a test not yet
 * corrected without a word, so they ask first, like the back rule does.
 */
export function confirmLeave(leave: () => void): boolean {
  const answering = testShown() && store.get('fin_examen') === '0';
  if (!answering || !panelElement(shownPanel()).querySelector('.option.checked')) return false;
  modal_salir_test(leave);
  return true;
}

/** A user who is not signed in opening the random test may take it anyway or register. */
export function alertExplicaciones(): void {
  popup({
    title: 'Elige',
    message: 'Los usuarios registrados tienen acceso a más test, explicaciones y estadísticas. Si ya tienes cuenta inicia sesión.',
    cancelText: 'No Regístrarse',
    onCancel: () => insert(permiso(), 'Test'),
    doneText: 'Regístrarse',
    onDone: () => showPanel('registro'),
  });
}

/** The town of the municipal test is changed on the profile screen. */
export function cambiar_muni(): void {
  closeIntro();
  showPanel('registro2');
}

function onload(kind: TestKind, screen: TestScreen): void {
  reset_test();
  setGlobalTitle(screen.title[edition().pais] ?? '');
  footerOn();
  document.body.classList.add('navbar-test');
  setSlideSideMenu(false);
  startOrResume(kind, screen.start);
}

function unload(screen: TestScreen): void {
  setSlideSideMenu(true);
  document.body.classList.remove('navbar-test');
  footerOff();
  if (screen.menuEntry) {
    for (const link of document.querySelectorAll(`.${screen.menuEntry}`)) link.classList.remove('selected');
  }
}

registerHandlers({
  ...Object.fromEntries(
    (Object.entries(TEST_SCREENS) as [TestKind, TestScreen][]).flatMap(([kind, screen]) => [
      [screen.onload, () => onload(kind, screen)],
      [screen.unload, () => unload(screen)],
    ]),
  ),
  modal_salir_test,
});

registerHooks({ confirmLeave });
registerActions({
  marcar_opcion: (el) => markOption(el),
  check: () => check(),
  mostrar_resp: (el) => mostrar_resp(Number(el.dataset.n)),
  ocultar_countdown: (el) => el.classList.add('hide'),
  compartir_pregunta: (el) => ShareTest('examen', el.dataset.share ?? ''),
  cambiar_muni: () => cambiar_muni(),
  hazteRegistrado: () => hazteRegistrado(),
});

// The time spent is kept too as the app goes out of sight, the last moment a phone may give.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') keepScreenMarks();
});
window.addEventListener('pagehide', () => keepScreenMarks());

// Option rows are focusable; Enter and Space mark them like a tap.
document.addEventListener('keydown', (ev) => {
  const row = ev.target instanceof HTMLElement ? ev.target.closest<HTMLElement>('.list_options .option') : null;
  if (!row || (ev.key !== 'Enter' && ev.key !== ' ')) return;
  ev.preventDefault();
  markOption(row);
});
