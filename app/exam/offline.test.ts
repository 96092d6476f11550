import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../service/request.fixture.js';
import { records } from './records.fixture.js';
import { $, $$, popups, signIn, startShell, tapPopup } from './shell.fixture.js';

vi.mock('../service/request.js', () => import('./fakes.fixture.js'));
vi.mock('../service/debug.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/restart.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/sanitize.js', () => import('./fakes.fixture.js'));

const { sendCorrection, sendKeptCorrections } = await import('./outbox.js');
const { fillPacks } = await import('./testPacks.js');
const { insert } = await import('./insert.js');
await import('./screens.js');
const { store } = await import('../shell/core/store.js');

const CORRECTION = 'mV1/correccion';
const shape = { minimo_aprobado: 27, n_preguntas: 30, tiempo: 30 };
const insertPath = (kind: string) => `mV1/insert/B/${kind}/0`;
let offline: ReturnType<typeof startShell>;

beforeEach(() => {
  fakeService.reset();
  offline = startShell('ES');
});

describe('kept corrections', () => {
  it('a failed sending is kept and sent again as it was sealed, once; the next round sends nothing', async () => {
    signIn();
    const sent = sendCorrection('tipo=TestFacil&respuestas=1');
    await settle();
    fakeService.fail(CORRECTION, 'error', 'offline');
    await sent;
    expect(await offline.keys('outbox:')).toHaveLength(1);

    const round = sendKeptCorrections();
    await settle();
    expect(fakeService.sentTo(CORRECTION).map((r) => r.params)).toEqual(['tipo=TestFacil&respuestas=1', 'tipo=TestFacil&respuestas=1']);
    fakeService.answer(CORRECTION, { result: 1 });
    await round;
    expect(await offline.keys('outbox:')).toEqual([]);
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
    expect(
      fakeService
        .sentTo(CORRECTION)
        .map((r) => r.params)
        .slice(2),
    ).toEqual(['id_test=1']);
    expect(await offline.keys('outbox:')).toHaveLength(2);
  });

  it("a signed-out learner's correction is sent as before and never kept", async () => {
    await sendCorrection('tipo=Test');
    expect(fakeService.sentTo(CORRECTION)).toHaveLength(1);
    fakeService.fail(CORRECTION, 'error', 'offline');
    await settle();
    expect(offline.entries.size).toBe(0);
  });
});

describe('kept tests', () => {
  async function answerPacks(): Promise<void> {
    // One "Test", then two "Test Fácil", one request at a time.
    for (const kind of ['Test', 'TestFacil', 'TestFacil']) {
      await vi.waitFor(() => expect(fakeService.sentTo(insertPath(kind)).length).toBeGreaterThan(0));
      fakeService.answer(insertPath(kind), { ...shape, test: records(3) });
      await settle();
    }
  }

  it('are topped up per kind for the signed-in class, and none for a signed-out learner', async () => {
    await fillPacks();
    expect(fakeService.sent).toEqual([]);
    signIn();
    const filled = fillPacks();
    await answerPacks();
    await filled;
    expect(await offline.keys('pack:')).toEqual(['pack:ES:B:ana@example.es:Test', 'pack:ES:B:ana@example.es:TestFacil']);
    await fillPacks();
    expect(fakeService.sent).toHaveLength(3);
  });

  it('without a network a kept test takes the place of the network message, marked "sin conexión"; with none left, the message', async () => {
    signIn();
    const filled = fillPacks();
    await answerPacks();
    await filled;
    fakeService.reset();
    for (const left of [1, 0]) {
      insert('B', 'TestFacil');
      tapPopup('Empezar');
      fakeService.fail(insertPath('TestFacil'), 'error', 'offline');
      await vi.waitFor(() => expect($$('TestFacil', '.list_options')).toHaveLength(3));
      expect($('TestFacil', '.offline-mark').textContent).toBe('sin conexión');
      expect(popups()).toEqual([]);
      expect((await offline.get<unknown[]>('pack:ES:B:ana@example.es:TestFacil'))?.length).toBe(left);
    }
    insert('B', 'TestFacil');
    fakeService.fail(insertPath('TestFacil'), 'error', 'offline');
    await vi.waitFor(() => expect(popups().map((p) => p.message)).toEqual(['Hay problemas en la red']));
    expect(store.get('type_exam')).toBe('TestFacil');
  });
});
