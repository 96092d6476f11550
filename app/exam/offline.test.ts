/*
 * Exercises the offline side of the exams against a fake service and a fake device store:
 * corrections waiting to be sent, and tests kept ready to take without a network. Each case starts
 * from a reset service and a new shell for the Spanish edition. Requests stay open until the case
 * answers or fails them, so the usual pattern is to start an action, let its request go out,
 * settle it by hand and then await the action. Results are read from the requests sent, the keys
 * in the store and the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../service/request.fixture.js';
import { deviceKeptPictures } from '../platform/offlineStore/device.js';
import { fakeOfflineStore } from '../platform/offlineStore/fake.js';
import { attachOfflineStore } from '../shell/offline/keptStore.js';
import { record, records } from './records.fixture.js';
import { $, $$, popups, signIn, startShell, tapOption, tapPopup } from './shell.fixture.js';

// Vitest hoists these calls above the imports, so the modules loaded further down get the fakes in
// place of the real request, debug, restart and sanitize modules.
vi.mock('../service/request.js', () => import('./fakes.fixture.js'));
vi.mock('../service/debug.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/restart.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/sanitize.js', () => import('./fakes.fixture.js'));

const { sendCorrection, sendKeptCorrections } = await import('./outbox.js');
const { fillPacks, testCorrected } = await import('./testPacks.js');
const { requestKept } = await import('../service/keptReply.js');
const { insert } = await import('./insert.js');
// Imported for its side effects alone; nothing is taken from it.
await import('./screens.js');
const { store } = await import('../shell/core/store.js');
const { installTapRules } = await import('../shell/core/tapRules.js');

// Installed once for the file on `document`, so it must not move into `beforeEach`, where it would
// run again for each case.
installTapRules(document);

const CORRECTION = 'mV1/correccion';
/**
 * The figures sent with every test reply; each answer adds its own `test` records.
 */
const shape = { minimo_aprobado: 27, n_preguntas: 30, tiempo: 30 };
/**
 * Path of a request for a class B test that names no particular one, hence the closing 0; a daily
 * test has its id there instead.
 */
const insertPath = (kind: string) => `mV1/insert/B/${kind}/0`;
/**
 * The store of the current case. It is replaced before each one, and the picture case swaps in its
 * own.
 */
let offline: ReturnType<typeof startShell>;

beforeEach(() => {
  fakeService.reset();
  offline = startShell('ES');
});

describe('kept corrections', () => {
  it('a failed sending is kept and sent again as it was sealed, once; the next round sends nothing', async () => {
    signIn();
    const sent = sendCorrection('tipo=TestFacil&respuestas=1');
    // The request has to be out before it can be failed, and `sent` cannot be awaited first
    // because it is still waiting for that outcome.
    await settle();
    fakeService.fail(CORRECTION, 'error', 'offline');
    await sent;
    expect(await offline.keys('outbox:')).toHaveLength(1);

    const round = sendKeptCorrections();
    await settle();
    // Two identical entries: the first sending and the repeat, with the parameters unchanged.
    expect(fakeService.sentTo(CORRECTION).map((r) => r.params)).toEqual(['tipo=TestFacil&respuestas=1', 'tipo=TestFacil&respuestas=1']);
    fakeService.answer(CORRECTION, { result: 1 });
    await round;
    expect(await offline.keys('outbox:')).toEqual([]);
    // With the outbox empty, this round adds no request and the total stays at two.
    await sendKeptCorrections();
    expect(fakeService.sentTo(CORRECTION)).toHaveLength(2);
  });

  it('a round stops at the first the network refuses and keeps the rest, oldest first', async () => {
    signIn();
    for (const n of [1, 2]) {
      const sent = sendCorrection(`id_test=${n}`);
      await settle();
      fakeService.fail(CORRECTION, 'error', 'offline');
      await sent;
    }
    const round = sendKeptCorrections();
    await settle();
    fakeService.fail(CORRECTION, 'timeout', 'no answer');
    await round;
    // The first two requests are the original sendings, so the slice leaves only the round's own.
    // It tried `id_test=1`, met the timeout and never reached `id_test=2`; both stay in the
    // outbox.
    expect(
      fakeService
        .sentTo(CORRECTION)
        .map((r) => r.params)
        .slice(2),
    ).toEqual(['id_test=1']);
    expect(await offline.keys('outbox:')).toHaveLength(2);
  });

  it("a signed-out learner's correction is sent as before and never kept", async () => {
    // Signed out, the call resolves without waiting for the service, which is why the request can
    // be failed after the await.
    await sendCorrection('tipo=Test');
    expect(fakeService.sentTo(CORRECTION)).toHaveLength(1);
    fakeService.fail(CORRECTION, 'error', 'offline');
    await settle();
    expect(offline.entries.size).toBe(0);
  });
});

describe('kept tests', () => {
  const LIST = 'mV1/listTestJSON';
  // Three daily tests, newest first. A row with a `fecha` counts as done, so with D3 done the next
  // one is D2.
  const daily = (done: readonly string[]) => ({
    result: 1,
    permiso_c: 'B',
    list_test: ['D3', 'D2', 'D1'].map((id) => ({ id_dia: id, fecha: done.includes(id) ? '2027-01-03 09:00' : null })),
  });
  // Segments of the tests in one pack, or undefined when there is none. The key joins edition,
  // class, learner and kind; for a daily test the segment is its id.
  const kept = async (kind: string) => (await offline.get<{ segment: string }[]>(`pack:ES:B:ana@example.es:${kind}`))?.map((p) => p.segment);

  /** Answers the open request to `path` once it is sent. */
  async function answerWhenSent(path: string, data: unknown): Promise<void> {
    // The request may go out several async steps later, so this polls for it; settling afterwards
    // lets the code act on the answer before the caller goes on.
    await vi.waitFor(() => expect(fakeService.openTo(path).length).toBeGreaterThan(0));
    fakeService.answer(path, data);
    await settle();
  }

  /** A full round from empty packs: one "Test", two "Test Fácil", then the daily list and its next daily test. */
  async function fillAll(done: readonly string[] = ['D3'], test = records(3)): Promise<void> {
    // Not awaited here, since it cannot finish until the five requests below are answered in the
    // order it makes them. `done` must leave one daily test undone, or the last path would match
    // no request.
    const filled = fillPacks();
    for (const kind of ['Test', 'TestFacil', 'TestFacil']) await answerWhenSent(insertPath(kind), { ...shape, test });
    await answerWhenSent(LIST, daily(done));
    await answerWhenSent(`mV1/insert/B/TDia/${['D3', 'D2', 'D1'].find((id) => !done.includes(id))}`, { ...shape, test });
    await filled;
  }

  afterEach(async () => {
    // A background top-up may still have a request open when a case ends; it is finished off here
    // so that it does not run on into the next case.
    fakeService.failOpen();
    await settle();
  });

  it('are topped up per kind for the signed-in class, the daily one the first of the list not done; a full round asks nothing; none signed out', async () => {
    // Nobody is signed in yet, so the round ends without a request.
    await fillPacks();
    expect(fakeService.sent).toEqual([]);
    signIn();
    await fillAll();
    expect(await offline.keys('pack:')).toEqual(['pack:ES:B:ana@example.es:TDia', 'pack:ES:B:ana@example.es:Test', 'pack:ES:B:ana@example.es:TestFacil']);
    expect(await kept('TDia')).toEqual(['D2']);
    await fillPacks();
    // Five is the count from the first round: one Test, two TestFacil, the list and the daily
    // test. The second round added none.
    expect(fakeService.sent).toHaveLength(5);
  });

  it('the daily test follows the list: a list fetched since brings its next, a daily correction asks the list again; no request while it holds', async () => {
    signIn();
    await fillAll();
    // The list screen fetched the list since: a new day's test leads it, not done.
    const screen = requestKept(LIST, 'permiso_c=B');
    // None is done in this list, so the next daily test moves from D2 to D3.
    fakeService.answer(LIST, daily([]));
    await screen;
    await settle();
    const refilled = fillPacks();
    await answerWhenSent('mV1/insert/B/TDia/D3', { ...shape, test: records(3) });
    await refilled;
    expect(await kept('TDia')).toEqual(['D3']);
    // One request came from the first round and one from the screen; the refill worked from the
    // list the screen had just fetched.
    expect(fakeService.sentTo(LIST)).toHaveLength(2);

    const corrected = testCorrected('TDia');
    // D3 is now done, so the round started by the correction fetches D2 and drops D3 from the
    // pack.
    await answerWhenSent(LIST, daily(['D3']));
    await answerWhenSent('mV1/insert/B/TDia/D2', { ...shape, test: records(3) });
    await corrected;
    expect(await kept('TDia')).toEqual(['D2']);

    const before = fakeService.sent.length;
    // The TestFacil pack is still full and TestTema has no pack, so neither correction leads to a
    // request.
    await testCorrected('TestFacil');
    await testCorrected('TestTema');
    expect(fakeService.sent).toHaveLength(before);
  });

  it('without a network a kept test takes the place of the network message, marked "sin conexión"; the daily one for its own id only; with none left, the message', async () => {
    signIn();
    await fillAll();
    fakeService.reset();
    fakeService.offline = true;
    // The third value is what the pack holds after the test is taken: TestFacil goes from two to
    // one to none, and the single daily test leaves none.
    for (const [kind, id, left] of [
      ['TestFacil', undefined, 1],
      ['TestFacil', undefined, 0],
      ['TDia', 'D2', 0],
    ] as const) {
      insert('B', kind, id);
      tapPopup('Empezar');
      await vi.waitFor(() => expect($$(kind, '.list_options')).toHaveLength(3));
      expect($(kind, '.offline-mark').textContent).toBe('sin conexión');
      expect(popups()).toEqual([]);
      expect(await kept(kind)).toHaveLength(left);
    }
    // The TestFacil pack is now empty, and D1 was never kept, so both requests end in the network
    // message.
    for (const [kind, id] of [
      ['TestFacil', undefined],
      ['TDia', 'D1'],
    ] as const) {
      insert('B', kind, id);
      await vi.waitFor(() => expect(popups().map((p) => p.message)).toContain('Hay problemas en la red'));
      expect(store.get('type_exam')).toBe(kind);
      // The message is closed so that the next pass waits for its own and cannot pass on this one.
      tapPopup('Cerrar');
    }
  });

  it('a kept test taken is replaced in the background once the network answers, the test already on screen', async () => {
    signIn();
    await fillAll();
    insert('B', 'TestFacil');
    tapPopup('Empezar');
    fakeService.fail(insertPath('TestFacil'), 'timeout', 'no answer');
    await vi.waitFor(() => expect($$('TestFacil', '.list_options')).toHaveLength(3));
    // The test is on screen with one left in the pack while the replacement request is still open;
    // answering it brings the pack back to two.
    expect(await kept('TestFacil')).toHaveLength(1);
    await answerWhenSent(insertPath('TestFacil'), { ...shape, test: records(3) });
    await vi.waitFor(async () => expect(await kept('TestFacil')).toHaveLength(2));
  });

  it('an online daily test, once its correction reached the service, moves the kept daily test on; one not delivered asks nothing', async () => {
    signIn();
    await fillAll();
    // Each pair says whether the correction arrives and how many further requests that causes. The
    // undelivered pass runs first and leaves D2 in the pack, which the delivered pass then moves
    // on to D1.
    for (const [delivered, requests] of [
      [false, 0],
      [true, 2],
    ] as const) {
      const before = fakeService.sent.length;
      insert('B', 'TDia', 'D2');
      tapPopup('Empezar');
      fakeService.answer('mV1/insert/B/TDia/D2', { ...shape, test: records(3) });
      await vi.waitFor(() => expect($$('TDia', '.list_options')).toHaveLength(3));
      // `records(3)` makes three questions, and each gets a mark before the test is confirmed.
      for (const n of [1, 2, 3]) tapOption('TDia', n, 'B');
      $('TDia', '.button-confirm').click();
      await vi.waitFor(() => expect(fakeService.openTo(CORRECTION)).toHaveLength(1));
      if (delivered) {
        fakeService.answer(CORRECTION, { result: 1 });
        await answerWhenSent(LIST, daily(['D3', 'D2']));
        await answerWhenSent('mV1/insert/B/TDia/D1', { ...shape, test: records(3) });
      } else {
        // Kept in the outbox for later; nothing else is asked.
        fakeService.fail(CORRECTION, 'error', 'offline');
      }
      await settle();
      // Two requests belong to any pass, the test and its correction. Delivery adds the list and
      // the next daily test, so the passes make two and four.
      expect(fakeService.sent.length - before).toBe(2 + requests);
      expect(await kept('TDia')).toEqual([delivered ? 'D1' : 'D2']);
    }
  });

  it("on a phone, a kept test's pictures are kept as bytes, each fetched once, and shown offline through object URLs revoked with the next test", async () => {
    const bytes = vi.fn(async () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }));
    // Replaces the store from `beforeEach` with one that keeps picture bytes. It has to be
    // attached before the packs are filled, or the pictures would go to the other store.
    offline = fakeOfflineStore((values) => deviceKeptPictures(values, bytes));
    attachOfflineStore(offline);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    signIn();
    await fillAll(['D3'], [record(1, 'B', { photo: 'stop.svg' }), record(2), record(3, 'B', { photo: 'ceda.svg' })]);
    // The round keeps four tests that each use the same two pictures, eight uses in all, yet each
    // file is fetched once. The record without a photo asks for nothing.
    expect(bytes.mock.calls).toEqual([
      ['https://svc.test/views/layout/default/img/tests/B/stop.svg'],
      ['https://svc.test/views/layout/default/img/tests/B/ceda.svg'],
    ]);

    fakeService.offline = true;
    insert('B', 'TestFacil');
    tapPopup('Empezar');
    await vi.waitFor(() =>
      expect($$('TestFacil', '.quest_picture img').map((img) => img.getAttribute('src'))).toEqual([
        expect.stringMatching(/^blob:/),
        expect.stringMatching(/^blob:/),
      ]),
    );
    // The URLs are read before the next `insert`, which empties the panel and revokes them.
    const shown = $$('TestFacil', '.quest_picture img').map((img) => img.getAttribute('src'));
    insert('B', 'TestFacil');
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(shown);
    // Puts the real `revokeObjectURL` back, as the spy sits on the global `URL`.
    revoke.mockRestore();
  });
});
