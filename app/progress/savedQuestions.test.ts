/*
 * Drives the saved-question and error-report features through the page, with the service, log,
 * restart and sanitizer replaced by fakes. `start` resets the fakes and signs in on a fresh shell;
 * a test then taps buttons, checks the request that went out, and has `fakeService` answer or fail
 * it. `settle` must follow that answer before its effects are checked. The first two groups work
 * on a corrected test, the third on the list panel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import favouriteCL from '../pages_cl/favourite.html?raw';
import favouriteES from '../pages_es/favourite.html?raw';
import { record } from '../exam/records.fixture.js';
import { $, $$, loadTest, popups, signIn, startShell, tapOption, tapPopup } from '../exam/shell.fixture.js';
import { fakeService, settle } from '../service/request.fixture.js';
import { networkMessages } from '../shell/core/networkPopup.fixture.js';

// Vitest hoists these mocks above the imports, so the modules under test receive the fixtures
// wherever the calls stand in the file.
vi.mock('../service/request.js', () => import('../accounts/service.fixture.js'));
vi.mock('../service/debug.js', () => import('../accounts/service.fixture.js'));
vi.mock('../shell/core/restart.js', () => import('../exam/fakes.fixture.js'));
vi.mock('../shell/core/sanitize.js', () => import('../exam/fakes.fixture.js'));

await import('../exam/screens.js');
// Loading this module is what registers `favouriteOnload`, the button actions and the accordion's
// listener on the document; without it the taps below would reach no handler.
await import('./savedQuestions.js');
/**
 * This resolves to the mocked module, so the function read here is the same spy the code under
 * test logs to.
 */
const { debug } = await import('../service/debug.js');
const { installTapRules } = await import('../shell/core/tapRules.js');
const { showPanel } = await import('../shell/core/nav.js');
const { setSlideSideMenu, slideSideMenu } = await import('../shell/core/sideMenu.js');
const { store } = await import('../shell/core/store.js');
const { usePlatform } = await import('../platform/index.js');
const { parseParams } = await import('../../protocol/params.js');
const { guardar_pregunta } = await import('./favourites.js');

installTapRules(document);
/**
 * A spy in place of the platform's share, so a test can read the text handed over. `start` clears
 * its calls.
 */
const share = vi.fn();
usePlatform({ share: { share } });

const SAVE = 'mV1/set_favourite_testJSON';
const LIST = 'mV1/get_favourite_testJSON';
const DELETE = 'mV1/delete_favourite_testJSON';
const REPORT = 'mV1/notificar_error_testJSON';
const PAGES = { ES: { favourite: favouriteES }, CL: { favourite: favouriteCL } } as const;

/**
 * Decodes the i-th request sent to a path. It throws when there is none, so a request that never
 * went out fails the test here.
 */
const sentParams = (path: string, i = 0) => parseParams(fakeService.sentTo(path)[i]!.params);
const logged = () => vi.mocked(debug).mock.calls;
/**
 * A missing element counts as hidden, so a check that something is visible also proves that it
 * exists.
 */
const hidden = (el: Element | null) => el === null || el.classList.contains('hide');

/**
 * The log and share spies live as long as the file, so their calls are cleared here; otherwise one
 * test would see the calls of the one before.
 */
function start(pais: 'ES' | 'CL' = 'ES'): void {
  fakeService.reset();
  vi.mocked(debug).mockClear();
  share.mockClear();
  startShell(pais, PAGES[pais]);
  signIn();
}

/** A corrected test of three single-answer questions, the first answered wrong. */
async function correctedTest(): Promise<void> {
  await loadTest('Test', [record(1), record(2), record(3)]);
  // B is the right option, so this C is the wrong answer; its code, 3, comes back as `marcada` in
  // the save request.
  tapOption('Test', 1, 'C');
  tapOption('Test', 2, 'B');
  tapOption('Test', 3, 'B');
  $('Test', '.button-confirm').click();
  // Confirming only opens a popup. Its first button is tapped by whatever text it shows, and that
  // corrects the test.
  tapPopup(popups().at(-1)!.buttons[0]!.textContent);
}

describe('saving a question of a corrected test', () => {
  // Each test corrects its own test, because saving disables a button and would carry over.
  beforeEach(async () => {
    start();
    await correctedTest();
  });
  const saveButton = (n: number) => $<HTMLButtonElement>('Test', `#set-favourite-q${n}`);

  it('sends the marked codes and every code in the shown order, once however often it is tapped', () => {
    saveButton(1).click();
    saveButton(1).click();
    // The second tap comes before any answer, so the button has to be blocked at the tap and not
    // when the reply arrives.
    expect(fakeService.sentTo(SAVE)).toHaveLength(1);
    const params = sentParams(SAVE);
    // The first three parameters are common to the requests and are skipped here. What follows is
    // compared as ordered pairs, so a change of order fails too.
    expect([...params.entries()].slice(3)).toEqual([
      ['permiso_c', 'B'],
      ['u', 'ana@example.es'],
      ['p', 'se+cr&et'],
      ['uid', ''],
      ['codigo_test', '1001'],
      ['marcada', '3'],
      ['opciones', '123'],
    ]);
    expect(saveButton(1).disabled).toBe(true);
    expect(saveButton(1).textContent).toBe('');
    expect(saveButton(1).querySelector('.icon-star.filled')).not.toBeNull();
  });

  it('logs another result, and a failure without the password, leaving the button disabled', async () => {
    saveButton(1).click();
    saveButton(2).click();
    // The replies go to the waiting requests in the order they were sent: question 1 gets the
    // result 0, question 2 the failure, as `codigo_test=1002` below confirms.
    fakeService.answer(SAVE, { result: 0 });
    fakeService.fail(SAVE, 'error', 'no answer from the service');
    await settle();
    expect(logged()[0]).toEqual(['save_quest', 'Ret:{"result":0}']);
    expect(logged()[1]![0]).toBe('save_quest');
    expect(logged()[1]![1]).toMatch(/^Error:error, no answer from the service, Envio al server:.*&codigo_test=1002&marcada=2&opciones=123$/);
    // The password `se+cr&et` would be encoded as `se%2Bcr%26et`. The pattern looks for that start
    // and for the `p` parameter itself.
    expect(logged()[1]![1]).not.toMatch(/se%2Bcr|&p=/);
    expect(saveButton(2).disabled).toBe(true);
  });

  it('answered 1, logs nothing', async () => {
    saveButton(3).click();
    // The text "1" is accepted like the number 1, because results are compared by value.
    fakeService.answer(SAVE, { result: '1' });
    await settle();
    expect(logged()).toEqual([]);
  });

  it('asks for an answer first when nothing is marked, and the button stays active', () => {
    // The marks are read from the `checked` class of the rows, so removing it makes an answered
    // question count as unanswered.
    for (const row of $$('Test', '#q2 .option')) row.classList.remove('checked');
    saveButton(2).click();
    expect(popups().at(-1)).toMatchObject({ title: 'Antes debes contestarla', message: 'Para poder guardar tu pregunta, antes debes responderla.' });
    expect(fakeService.sentTo(SAVE)).toEqual([]);
    expect(saveButton(2).disabled).toBe(false);
  });

  it('asks to sign in first when the sign-in is gone', () => {
    store.set('auth', '0');
    // Called directly rather than through the button, to reach the sign-in check with the
    // arguments the action would pass.
    guardar_pregunta('q1', '1001', document.getElementById('Test')!);
    expect(popups().at(-1)).toMatchObject({ title: 'Debes identificarte', message: 'Para poder guardar tu pregunta, antes debes hacer login o registrarse' });
    expect(fakeService.sentTo(SAVE)).toEqual([]);
  });
});

describe('reporting a question', () => {
  beforeEach(async () => {
    start();
    await correctedTest();
  });
  const link = (n: number) => $('Test', `#bt_avisar_error_q${n}`);
  const thanks = (n: number) => $('Test', `#avisar_error_ok_q${n}`);

  it('"NO" sends nothing and leaves the link', () => {
    link(3).click();
    expect(popups().at(-1)).toMatchObject({ title: 'Información', message: '¿Crees que la pregunta es incorrecta y nuestro equipo debe revisarla?' });
    tapPopup('NO');
    expect(fakeService.sentTo(REPORT)).toEqual([]);
    expect(hidden(link(3))).toBe(false);
  });

  // No answer is given in this test: the thanks has to show on the tap itself, whatever the
  // service says later.
  it('"SI" on the third question sends q3 and its id, and thanks at once for that question only', () => {
    link(3).click();
    tapPopup('SI');
    expect([...sentParams(REPORT).entries()].slice(3)).toEqual([
      ['permiso_c', 'B'],
      ['u', 'ana@example.es'],
      ['p', 'se+cr&et'],
      ['uid', ''],
      ['preg', 'q3'],
      ['codigo_test', '1003'],
    ]);
    // Each pair is link hidden, thanks hidden. Only question 3 flips, from [false, true] to [true,
    // false].
    expect([1, 2, 3].map((n) => [hidden(link(n)), hidden(thanks(n))])).toEqual([
      [false, true],
      [false, true],
      [true, false],
    ]);
  });

  // Both 1 and -10 are accepted results, the second also as text. A 3 is logged, yet the learner
  // keeps the thanks in each case.
  it.each([
    [{ result: 1 }, []],
    [{ result: '-10' }, []],
    [{ result: 3 }, [['checklogin', 'Ret:{"result":3}']]],
  ])('answered %j logs %j and keeps the thanks', async (answer, expected) => {
    link(2).click();
    tapPopup('SI');
    fakeService.answer(REPORT, answer);
    await settle();
    expect(logged()).toEqual(expected);
    expect(hidden(thanks(2))).toBe(false);
  });

  it('logs a failure without the password', async () => {
    link(1).click();
    tapPopup('SI');
    fakeService.fail(REPORT, 'parsererror', 'the answer is not an object');
    await settle();
    expect(logged()).toEqual([
      [
        'checklogin',
        expect.stringMatching(/^Error:parsererror, the answer is not an object, Envio al server:.*&u=ana%40example\.es&uid=&preg=q1&codigo_test=1001$/),
      ],
    ]);
  });
});

/** A saved question as the list answers it, single answer B right unless `rights` says otherwise. */
const saved = (n: number, marcada: string, extra: Record<string, unknown> = {}, rights = 'B') => ({
  ...record(n, rights),
  marcada,
  id_favorito: 500 + n,
  permiso_c: 'C',
  ...extra,
});

// These tests answer the list request with chosen entries. The ids are 500 + n and the entries'
// class is C while the current class is B, so a mix-up of the two classes would show.
describe('the saved-question list', () => {
  const box = () => $('favourite', '#favorite_boxes');
  const entries = () => $$('favourite', '.question_box');
  const open = () => entries().map((e) => e.querySelector('.collapsible')!.classList.contains('checked'));
  // Gives one mark per option in the shown order, with "-" for an option that has no colour.
  const colours = (n: number) =>
    $$('favourite', `#question_box_q${n} .option`).map((row) => ['passq', 'failq', 'warq'].find((c) => row.classList.contains(c)) ?? '-');
  // Opens the panel, checks the request and answers it. The slide flag is set to true beforehand
  // so that the check below proves that opening the panel turns it off.
  async function showList(result: unknown, pais: 'ES' | 'CL' = 'ES'): Promise<void> {
    start(pais);
    setSlideSideMenu(true);
    showPanel('favourite');
    expect([document.body.classList.contains('footer-on'), slideSideMenu()]).toEqual([true, false]);
    expect([...sentParams(LIST).entries()].slice(3)).toEqual([
      ['permiso_c', 'B'],
      ['u', 'ana@example.es'],
      ['p', 'se+cr&et'],
      ['uid', ''],
    ]);
    fakeService.answer(LIST, { result });
    await settle();
  }

  it('shows the empty text with its star badge for an empty list', async () => {
    await showList([]);
    // The leading space stands between the badge, which has no text of its own, and the sentence.
    expect(box().textContent).toBe(' Actualmente no tienes preguntas guardadas');
    expect(box().querySelector('.badge_star .icon-star')).not.toBeNull();
    expect(entries()).toEqual([]);
  });

  // An answer that is not a list is shown as an empty one, but unlike a truly empty list it is
  // also logged.
  it('shows the empty text and logs an answer that is not a list', async () => {
    await showList('nada');
    expect(box().textContent).toBe(' Actualmente no tienes preguntas guardadas');
    expect(logged()).toEqual([['load_favourite', 'Ret:{"result":"nada"}']]);
  });

  it('colours each entry’s options by its marks, without labels, and opens one entry at a time', async () => {
    await showList([saved(1, '1'), saved(2, '3', {}, 'AC'), saved(3, '2')]);
    // Entry 1 marked A while B is right: A red, B green. Entry 2 marked C with A and C right: A is
    // a missed one, C green. Entry 3 marked the right B, so nothing else is coloured.
    expect([colours(1), colours(2), colours(3)]).toEqual([
      ['failq', 'passq', '-'],
      ['warq', '-', 'passq'],
      ['-', 'passq', '-'],
    ]);
    expect(box().querySelector('.msg_test')).toBeNull();
    expect(open()).toEqual([false, false, false]);
    entries()[0]!.querySelector<HTMLElement>('.favourite_title')!.click();
    expect(open()).toEqual([true, false, false]);
    // A tap on an option inside the open entry neither closes it nor changes anything: an entry
    // closes when another one opens.
    entries()[0]!.querySelector<HTMLElement>('.option')!.click();
    expect(open()).toEqual([true, false, false]);
    entries()[1]!.click();
    expect(open()).toEqual([false, true, false]);
  });

  it('shows the explanation and picture only when the entry has them; Spain files the picture under the entry’s class', async () => {
    // Entry 2 covers the empty forms: a photo of "0" means no picture and a null answer means no
    // explanation.
    await showList([saved(1, '2', { photo: 'stop.svg' }), saved(2, '2', { answer: null, photo: '0' })]);
    // The folder is C, the entry's own class, although the current class is B.
    expect($('favourite', '#question_box_q1 img').getAttribute('src')).toBe('https://svc.test/views/layout/default/img/tests/C/stop.svg');
    expect($('favourite', '#question_box_q1 .box_resp').innerHTML).toBe('<p>Explicación 1</p>');
    expect($('favourite', '#question_box_q2 img')).toBeNull();
    expect($('favourite', '#question_box_q2 .box_resp')).toBeNull();
  });

  it('shares a question with the current class in Spain', async () => {
    await showList([saved(1, '2')]);
    $('favourite', '#question_box_q1 .btn-shared').click();
    // The share link has `qB`, the current class, even though the entry was saved under C.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ text: 'Pregunta <i>1</i> https://web.es/preguntas/qB/pregunta-1/C1?s=0' }));
  });

  it('Chile files pictures under the edition', async () => {
    await showList([saved(1, '2', { photo: 'pare.svg' })], 'CL');
    // Chile's folder is named by the edition, so the entry's class C does not appear in the path.
    expect($('favourite', '#question_box_q1 img').getAttribute('src')).toBe('https://svc.test/static/img/test/CL/pare.svg');
  });

  it('removes an entry at once and sends its id; other results and failures are logged', async () => {
    await showList([saved(1, '2'), saved(2, '2')]);
    $('favourite', '#delete-favourite-q2').click();
    // The entry stays in the page and is only marked `slide-up`, so the indexes of `entries()` do
    // not shift after a removal.
    expect(entries()[1]!.classList.contains('slide-up')).toBe(true);
    expect(entries()[0]!.classList.contains('slide-up')).toBe(false);
    expect(sentParams(DELETE).get('id_favourite')).toBe('502');
    const empty = () => $$('favourite', '.favourites_empty').map((p) => p.textContent);
    // One entry is still left, so the empty text must not appear yet.
    expect(empty()).toEqual([]);
    $('favourite', '#delete-favourite-q1').click();
    // The last one gone, the empty text shows before any answer.
    expect(empty()).toEqual([' Actualmente no tienes preguntas guardadas']);
    // The deletion of 502 was sent first and gets the accepted 1, which logs nothing. The failure
    // falls to 501, the only one logged.
    fakeService.answer(DELETE, { result: 1 });
    fakeService.fail(DELETE, 'error', 'no answer from the service');
    await settle();
    expect(logged()).toEqual([['delete_quest', expect.stringMatching(/^Error:error, no answer from the service, Envio al server:.*&uid=&id_favourite=501$/)]]);
  });

  it('reports from the list: its links show, and the thanks replaces the tapped one', async () => {
    await showList([saved(1, '2'), saved(2, '2')]);
    expect($$('favourite', '.bt_avisar_error').map(hidden)).toEqual([false, false]);
    // The list uses the same link ids as the test panel, so the report has to act within the panel
    // it was tapped in.
    $('favourite', '#bt_avisar_error_q2').click();
    tapPopup('SI');
    expect(sentParams(REPORT).get('preg')).toBe('q2');
    expect(sentParams(REPORT).get('codigo_test')).toBe('1002');
    expect([
      hidden($('favourite', '#bt_avisar_error_q2')),
      hidden($('favourite', '#avisar_error_ok_q2')),
      hidden($('favourite', '#avisar_error_ok_q1')),
    ]).toEqual([true, false, true]);
  });

  it('keeps its content and alerts when the list cannot be fetched', async () => {
    await showList([saved(1, '2')]);
    const alert = vi.fn();
    window.alert = alert;
    // Leaving and coming back sends a second list request. When that one fails, the entry from the
    // first must still be there.
    showPanel('home');
    showPanel('favourite');
    fakeService.fail(LIST, 'error', 'no answer from the service');
    await settle();
    expect(networkMessages()).toContain('Hay problemas en la red');
    expect(logged()).toEqual([['Checklogin - Error:error, no answer from the service']]);
    expect(entries()).toHaveLength(1);
  });

  it('asks to sign in, with a way home, and sends nothing without a sign-in', () => {
    start();
    // `start` signs in, so the sign-in is withdrawn afterwards and before the panel opens.
    store.set('auth', '0');
    showPanel('favourite');
    expect(popups().at(-1)).toMatchObject({ title: 'Debes identificarte', message: 'Para poder ver tus preguntas guardas, debes hacer login.' });
    expect(fakeService.sentTo(LIST)).toEqual([]);
    tapPopup('Cerrar');
    expect(document.getElementById('home')!.classList.contains('hide')).toBe(false);
  });
});
