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
import { optionTap } from './marking.js';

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
    title: { ES: 'Test aleatorio', CL: 'Test Aleatorio' },
    start: () => (signedIn() ? insert(permiso(), 'Test') : alertExplicaciones()),
    menuEntry: 'test-ico',
  },
  TestInte: {
    onload: 'testiOnload',
    unload: 'testiUnload',
    title: { ES: 'Test inteligente', CL: 'Test inteligente' },
    start: forSignedIn('TestInte'),
    menuEntry: 'inteligentes-ico',
  },
  TestFacil: {
    onload: 'testfacilOnload',
    unload: 'testfacilUnload',
    title: { ES: 'Test Fácil', CL: 'Test Principiantes' },
    start: forSignedIn('TestFacil'),
  },
  TestDificil: {
    onload: 'testdificilOnload',
    unload: 'testdificilUnload',
    title: { ES: 'Test Imposible', CL: 'Test Imposible' },
    start: forSignedIn('TestDificil'),
  },
  TestTema: {
    onload: 'testtemaOnload',
    unload: 'testtemaUnload',
    title: { ES: 'Test por Tema', CL: 'Test por Tema' },
    // Chile lets everyone take topic tests.
    start: () =>
      signedIn() || edition().pais === 'CL' ? insert(permiso(), 'TestTema', store.get('Tema') ?? undefined) : hazteRegistrado(),
  },
  TestDGT: {
    onload: 'testdgtOnload',
    unload: 'testdgtUnload',
    title: { ES: 'Test DGT' },
    start: forSignedIn('TestDGT'),
    menuEntry: 'dgt-ico',
  },
  TestMuni: {
    onload: 'testmuniOnload',
    unload: 'testmuniUnload',
    title: { CL: 'Examen Munucipalidad' },
    start: forSignedIn('TestMuni'),
    menuEntry: 'dgt-ico',
  },
  // Both were requested by insert, which opened the panel.
  TDia: { onload: 'testdiaOnload', unload: 'testdiaUnload', title: { ES: 'Test del día', CL: 'Test del día' }, start: () => {}, menuEntry: 'test-ico' },
  TRept: {
    onload: 'testreptOnload',
    unload: 'testreptUnload',
    title: { ES: 'Repetición del test', CL: 'Repetición del test' },
    start: () => {},
    menuEntry: 'test-ico',
  },
};

/** Asks before dropping a test that is being answered; "SI" leaves (for the back rule, home). */
export function modal_salir_test(leave: () => void = () => showPanel('home')): void {
  popup({
    title: '¿Quieres Abandonar Examen?',
    message: 'Actualmente estas realizado un examen, si abandonas perderás todas las respuestas marcadas ¿Estas segur@?',
    cancelText: 'SI',
    onCancel: leave,
    doneText: 'NO',
  });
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

function onload(screen: TestScreen): void {
  reset_test();
  setGlobalTitle(screen.title[edition().pais] ?? '');
  footerOn();
  document.body.classList.add('navbar-test');
  setSlideSideMenu(false);
  screen.start();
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
    Object.values(TEST_SCREENS).flatMap((screen) => [
      [screen.onload, () => onload(screen)],
      [screen.unload, () => unload(screen)],
    ]),
  ),
  modal_salir_test,
});

registerHooks({ confirmLeave });
registerActions({
  marcar_opcion: (el) => optionTap(el),
  check: () => check(),
  mostrar_resp: (el) => mostrar_resp(Number(el.dataset.n)),
  ocultar_countdown: (el) => el.classList.add('hide'),
  compartir_pregunta: (el) => ShareTest('examen', el.dataset.share ?? ''),
  cambiar_muni: () => cambiar_muni(),
  hazteRegistrado: () => hazteRegistrado(),
});

// Option rows are focusable; Enter and Space mark them like a tap.
document.addEventListener('keydown', (ev) => {
  const row = ev.target instanceof HTMLElement ? ev.target.closest<HTMLElement>('.list_options .option') : null;
  if (!row || (ev.key !== 'Enter' && ev.key !== ' ')) return;
  ev.preventDefault();
  optionTap(row);
});
