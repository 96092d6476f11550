/*
 * Drives the exam screens through a fake service, and mostly a fake clock, to check how an
 * unfinished test is stored, dropped and taken up again. What survives a run is two entries in the
 * store, one with the test as it came and one with the marks and the time spent. Most cases build
 * those entries with leftHalfDone; those about going on with a test then call restart, which keeps
 * the storage but rebuilds the shell. The last block checks the countdown arithmetic by itself,
 * without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '../service/request.fixture.js';
import { records } from './records.fixture.js';
import { $, $$, markedLetters, popups, signIn, startShell, tapOption, tapPopup } from './shell.fixture.js';

// Vitest hoists these calls above the imports, so whatever loads one of the four modules, the
// fixtures included, gets the shared fakes.
vi.mock('../service/request.js', () => import('./fakes.fixture.js'));
vi.mock('../service/debug.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/restart.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/sanitize.js', () => import('./fakes.fixture.js'));

// Loaded for its side effects, as nothing is bound from it. Being awaited here, it runs before the
// imports below it and after the fixtures.
await import('./screens.js');
const { countdownAfter } = await import('./countdown.js');
const { KEPT_MARKS_KEY, KEPT_TEST_KEY, keptTest } = await import('./keptTest.js');
const { continueKeptTest } = await import('./resume.js');
const { installTapRules } = await import('../shell/core/tapRules.js');
const { onBackKeyDown, showPanel, shownPanel } = await import('../shell/core/nav.js');
const { store } = await import('../shell/core/store.js');
const { parseParams } = await import('../../protocol/params.js');

// Done once for the whole run and not in beforeEach, so a tap is not handled once more with each
// test.
installTapRules(document);

/**
 * The service announces 30 questions but load sends five, so a counter of "3/5" proves that the
 * total comes from the questions received.
 */
const SHAPE = { minimo_aprobado: 27, n_preguntas: 30, tiempo: 30 };
/**
 * The test stays raw text while the marks are parsed; with no marks stored, the text 'null' parses
 * to null instead of failing.
 */
const kept = () => ({ test: store.get(KEPT_TEST_KEY), marks: JSON.parse(store.get(KEPT_MARKS_KEY) ?? 'null') });
const nothingKept = () => expect([store.get(KEPT_TEST_KEY), store.get(KEPT_MARKS_KEY)]).toEqual([null, null]);

beforeEach(() => {
  fakeService.reset();
  startShell('ES');
  signIn();
});

afterEach(() => vi.useRealTimers());

/** Opens the panel of `kind` and answers its request with five questions (the third multi-answer), on the fake clock. */
async function load(kind: string): Promise<void> {
  // The request goes out as the panel opens, while its intro popup is still up, so it is there to
  // be answered after the tap. The caller must have put the fake clock in place, or advancing it
  // would throw.
  showPanel(kind);
  tapPopup('Empezar');
  fakeService.answer(`mV1/insert/B/${kind}/0`, { ...SHAPE, test: records(5, [3]) });
  await vi.advanceTimersByTimeAsync(0);
}

/** Three of five questions marked (A, C, and A with C); then the app goes, ten and a half minutes in. */
async function leftHalfDone(): Promise<void> {
  // Must come before load, so that both the start time and the countdown are on the fake clock.
  vi.useFakeTimers();
  await load('TestFacil');
  tapOption('TestFacil', 1, 'A');
  tapOption('TestFacil', 2, 'C');
  tapOption('TestFacil', 3, 'A');
  tapOption('TestFacil', 3, 'C');
  await vi.advanceTimersByTimeAsync(630_000);
  // Both signs of a page going away are sent, one after the other, so storing twice has to leave
  // the same result as storing once.
  document.dispatchEvent(new Event('visibilitychange'));
  window.dispatchEvent(new Event('pagehide'));
}

/** A new run of the app over the same store: panels emptied, the countdown gone. */
function restart(): void {
  // A plain copy taken before startShell and written back after it, so the kept test outlives the
  // rebuilt shell. Resetting the service also forgets the first run's request, which lets a test
  // prove that none is sent on resuming.
  const saved = { ...localStorage };
  fakeService.reset();
  startShell('ES');
  for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value);
  signIn();
}

describe('keeping the test being answered', () => {
  it('keeps the test as it came and the marks as the screen shows them, with the time spent', async () => {
    await leftHalfDone();
    const { test, marks } = kept();
    // The number 30 sent by the service is kept as the text '30'. Edition, licence class and user
    // are stored too, since keptTest matches on them.
    expect(JSON.parse(test!)).toMatchObject({ pais: 'ES', permiso: 'B', u: 'ana@example.es', tipo: 'TestFacil', tiempo: '30' });
    // The ids are compared in page order, and there are four of them: A, C, then A and C of the
    // third question. respondidas is 3 because it counts questions, not rows.
    expect(marks.marcadas).toEqual($$('TestFacil', '.option.checked').map((row) => row.id));
    expect(marks).toMatchObject({ respondidas: 3, transcurrido: 630_000 });
  });

  it.each([
    [
      'corrected',
      () => {
        // Questions 4 and 5 need a mark first, as the button does not correct a test with
        // unanswered questions.
        for (let n = 4; n <= 5; n += 1) tapOption('TestFacil', n, 'A');
        $('TestFacil', '.button-confirm').click();
      },
    ],
    [
      'abandoned with "SI"',
      () => {
        onBackKeyDown();
        tapPopup('SI');
      },
    ],
    ['replaced by another test', () => showPanel('TestDificil')],
  ])('%s, it leaves nothing behind', async (_, end) => {
    await leftHalfDone();
    end();
    nothingKept();
    // Whatever the screen still shows, nothing comes back as the app goes out of sight.
    window.dispatchEvent(new Event('pagehide'));
    nothingKept();
  });

  it.each([
    ['another edition', { pais: 'CL' as const }],
    ['another licence class', { permiso: 'C' }],
    ['another learner', { u: 'otro@example.es' }],
  ])('is not offered in %s', async (_, change) => {
    await leftHalfDone();
    expect(keptTest({ pais: 'ES', permiso: 'B', u: 'ana@example.es', ...change })).toBeNull();
    // The unchanged learner still gets the test, which shows that the null above comes from the
    // one changed field and not from an empty store.
    expect(keptTest({ pais: 'ES', permiso: 'B', u: 'ana@example.es' })).not.toBeNull();
  });

  it('is not offered without a mark, nor when what is stored is not a test', async () => {
    vi.useFakeTimers();
    await load('TestFacil');
    tapOption('TestFacil', 1, 'A');
    // The stored test is intact here, so the empty list of marks is what withholds the offer. The
    // broken JSON further down must likewise give null and not throw.
    store.set(KEPT_MARKS_KEY, '{"marcadas":[],"respondidas":0,"transcurrido":5}');
    expect(keptTest({ pais: 'ES', permiso: 'B', u: 'ana@example.es' })).toBeNull();
    store.set(KEPT_MARKS_KEY, '{not json');
    expect(keptTest({ pais: 'ES', permiso: 'B', u: 'ana@example.es' })).toBeNull();
  });
});

describe('going on with a kept test', () => {
  it('chosen at the start: the same questions, marks and counter, and the countdown where it was', async () => {
    await leftHalfDone();
    const questions = $$('TestFacil', '.quest_text').map((el) => el.textContent);
    restart();
    continueKeptTest();
    // Lets the sanitizer's promise settle, as resumeTest puts the questions back only after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(shownPanel()).toBe('TestFacil');
    // No popup, because continueKeptTest sets the flag that makes startOrResume skip the offer; no
    // request, because the questions come from the store.
    expect([popups(), fakeService.sentTo('mV1/insert/B/TestFacil/0')]).toEqual([[], []]);
    expect($$('TestFacil', '.quest_text').map((el) => el.textContent)).toEqual(questions);
    expect([markedLetters('TestFacil', 1), markedLetters('TestFacil', 2), markedLetters('TestFacil', 3)]).toEqual(['A', 'C', 'AC']);
    expect($('TestFacil', '#contador_preguntas').textContent).toBe('3/5');
    // 630,000 ms is ten whole minutes and 30 s, and 30 - 10 = 20. The next tick is due after the
    // 30 s left of the eleventh minute.
    expect($('TestFacil', '#countdown').textContent).toBe('20 min');
    // The next tick comes when the minute it was in ends.
    await vi.advanceTimersByTimeAsync(29_999);
    expect($('TestFacil', '#countdown').textContent).toBe('20 min');
    await vi.advanceTimersByTimeAsync(1);
    expect($('TestFacil', '#countdown').textContent).toBe('19 min');
    // Answerable as before, and the time taken counts what was spent before the restart.
    tapOption('TestFacil', 4, 'A');
    tapOption('TestFacil', 5, 'A');
    $('TestFacil', '.button-confirm').click();
    await vi.advanceTimersByTimeAsync(0);
    // 630,000 ms before the restart and 30,000 ms after it make 660,000 ms, which is 11 minutes.
    expect(parseParams(fakeService.sentTo('mV1/correccion')[0]!.params).get('tiempo')).toBe('11');
    nothingKept();
  });

  it('coming back to its kind offers it: "Continuar" takes it up, "Descartar" drops it and starts a new one', async () => {
    await leftHalfDone();
    restart();
    showPanel('TestFacil');
    expect(popups().map((p) => p.title)).toEqual(['Test sin terminar']);
    expect(popups()[0]!.message).toContain('3 de 5 preguntas marcadas');
    tapPopup('Continuar');
    await vi.advanceTimersByTimeAsync(0);
    expect(markedLetters('TestFacil', 3)).toBe('AC');

    // Taking the test up left it in the store, so a second restart can offer it again.
    restart();
    showPanel('TestFacil');
    tapPopup('Descartar');
    nothingKept();
    expect(popups().map((p) => p.title)).toEqual(['Para principiantes']);
    // The request of the new test is already out, although "Empezar" has not been tapped.
    expect(fakeService.sentTo('mV1/insert/B/TestFacil/0')).toHaveLength(1);
  });

  it('another kind opens as usual, and starting it drops the kept one', async () => {
    await leftHalfDone();
    restart();
    showPanel('TestDificil');
    expect(popups().map((p) => p.title)).toEqual(['El test + bestia']);
    // Dropped as soon as the other panel opens, before its intro is answered.
    nothingKept();
  });
});

describe('countdown after time spent', () => {
  // Whole minutes spent come off the total, and the next tick fills up the current minute. For
  // 200,000 ms of 2 minutes: three whole minutes give 2 - 3 = -1, and the 20,000 ms over leave
  // 40,000. At exactly 60,000 ms a new full minute begins.
  it.each([
    [30, 0, 30, 60_000],
    [30, 59_999, 30, 1],
    [30, 60_000, 29, 60_000],
    [30, 630_000, 20, 30_000],
    [2, 200_000, -1, 40_000],
  ])('%i minutes, %i ms spent: shows %i, next tick in %i ms', (tiempo, spent, left, nextTickMs) => {
    expect(countdownAfter(tiempo, spent)).toEqual({ left, nextTickMs });
  });
});
