/*
 * Takes tests through the service as a learner would and checks what the statistics and the daily
 * list make of the stored attempts. The service reads its time from a variable here, so each test
 * sets the moment before it takes a test and can expect exact dates. One service and database
 * serve the whole suite, and the attempts pile up; separate learners keep the figures of the tests
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersFor, type Pairs, rightOptions, startTestService, type TestRecord, type TestService, wrongOption } from '../app.fixture.js';

/**
 * The service gets a function that returns this variable, so a new value takes effect at the next
 * request without a restart.
 */
let clock = new Date('2026-12-20T09:00:00Z');
const at = (iso: string) => {
  clock = new Date(iso);
};

describe('progress: statistics and the daily list', () => {
  let service: TestService;
  // The password holds `+`, `&`, `=` and `%`, which would change or split the parameter string if
  // they were not escaped on the way.
  const ana: Pairs = [
    ['u', 'ana@example.com'],
    ['p', 'p+ss&w=rd%'],
    ['uid', ''],
  ];
  const bea: Pairs = [
    ['u', 'bea@example.com'],
    ['p', 'beabea12'],
    ['uid', ''],
  ];
  const anon: Pairs = [
    ['u', null],
    ['p', null],
    ['uid', null],
  ];

  beforeAll(async () => {
    service = await startTestService({ now: () => clock });
    await service.addUser({ edition: 'ES', email: 'ana@example.com', password: 'p+ss&w=rd%' });
    await service.addUser({ edition: 'ES', email: 'bea@example.com', password: 'beabea12' });
  });
  afterAll(() => service.close());

  /** Takes a test of `path` and has it corrected; returns the stored attempt id. */
  async function take(
    who: Pairs,
    path: string,
    idTest: string,
    pick: (ids: string[]) => string[],
    minutes: number,
    edition: 'ES' | 'CL' = 'ES',
  ): Promise<number> {
    // 'B/TestTema/3' gives class B and kind TestTema. The last part only matters for fetching the
    // test; the correction gets its own `idTest`, such as 'K3'.
    const [permiso, tipo] = path.split('/');
    const test = (await service.enveloped(`mV1/insert/${path}`, edition, [['status', 3], ...who])).test as TestRecord[];
    const [respuestas, order] = answersFor(test, pick);
    const answer = await service.enveloped('mV1/correccion', edition, [
      ['permiso_c', permiso!],
      ['tipo', tipo!],
      ['id_test', idTest],
      ['respuestas', respuestas],
      ['order_answser', order],
      ...who,
      ['tiempo', minutes],
    ]);
    // Checked here so that a test which could not be corrected fails at once, and not later as a
    // puzzling figure in the statistics.
    expect(answer.result).toBe(1);
    return answer.id;
  }

  const statistics = (who: Pairs, permiso = 'B', edition: 'ES' | 'CL' = 'ES') =>
    service.enveloped('mV1/getEstadisticas', edition, [['permiso_c', permiso], ...who]);
  const dailyList = (who: Pairs, permiso = 'B') => service.enveloped('mV1/listTestJSON', 'ES', [['permiso_c', permiso], ...who]);

  // Result 2 needs Ana to have no attempts, so this table has to run before the next test, which
  // gives her three.
  it.each([
    ['nobody signed in', anon, 0],
    [
      'a wrong password',
      [
        ['u', 'ana@example.com'],
        ['p', 'wrong'],
        ['uid', ''],
      ] as Pairs,
      0,
    ],
    ['a class without tests yet', ana, 2],
  ])('answers statistics for %s with result %s', async (_, who, result) => {
    expect((await statistics(who)).result).toBe(result);
  });

  it('derives topic figures, history and chart series from the attempts of the class', async () => {
    // Day one: topic 3 (difficulties 1 and 2) all right.
    at('2026-12-20T09:00:00Z');
    const first = await take(ana, 'B/TestTema/3', 'K3', rightOptions, 2);
    // Day two: topic 1 all wrong, then the first test repeated, all wrong.
    at('2026-12-22T15:30:00Z');
    const second = await take(ana, 'B/TestTema/1', 'K1', wrongOption, 1);
    at('2026-12-22T16:00:00Z');
    // The repeat names the first attempt by its id. In the history it takes over that row's errors
    // (0 becomes 2) and duration (2 becomes 3), while `fecha` keeps the first date and `ultima`
    // gets the new one.
    await take(ana, `B/TRept/${first}`, String(first), wrongOption, 3);

    const answer = await statistics(ana);
    expect(answer).toMatchObject({ result: 1, permiso_c: 'B' });
    // Percentages over all answers, repeats included: topic 3 has two right and two wrong, so 50
    // and 50; topic 1 has two wrong, so 0 and 100. Topic 2 was never asked and shows 0 and 0, not
    // a division by zero.
    expect(answer.grafico).toEqual([
      [
        { orden: 1, name: 'Velocidad', id: 1, aciertos: 0, fallos: 100 },
        { orden: 2, name: 'Adelantamiento', id: 2, aciertos: 0, fallos: 0 },
      ],
      [{ orden: 3, name: 'Señales de prioridad', id: 3, aciertos: 50, fallos: 50 }],
    ]);
    // Newest test first; a repeat is no row of its own but the first test's latest take. Times in Madrid.
    expect(answer.historico_test).toEqual([
      { id: second, aprobado: 0, fallos: 2, total: 2, duracion: 1, dificultad: 2, fecha: '2026-12-22 16:30:00', ultima: null },
      { id: first, aprobado: 0, fallos: 2, total: 2, duracion: 3, dificultad: 2, fecha: '2026-12-20 10:00:00', ultima: '2026-12-22 17:00:00' },
    ]);
    expect(answer.fechatotal).toEqual(['20-12-2026', '22-12-2026']);
    // A running total: 2 on the first day, and 4 more on the second make 6.
    expect(answer.sumtotal).toEqual([2, 6]);
    // A mean for each day by itself: the second day has two tests with two errors each, (2 + 2) /
    // 2 = 2. The clean first day does not lower it.
    expect(answer.mediafallos).toEqual([0, 2]);
    // CAP is a known class in which Ana has no attempts, hence 2; Z is no class at all, hence 3.
    expect((await statistics(ana, 'CAP')).result).toBe(2);
    expect((await statistics(ana, 'Z')).result).toBe(3);
  });

  it('sends every section of a Chile class in one topic group, as its panel has one topic list', async () => {
    const carla: Pairs = [
      ['u', 'carla@example.cl'],
      ['p', 'carla&12'],
      ['uid', ''],
    ];
    await service.addUser({ edition: 'CL', email: 'carla@example.cl', password: 'carla&12' });
    await take(carla, 'B/Test/0', '', rightOptions, 4, 'CL');
    const answer = await statistics(carla, 'B', 'CL');
    expect(answer.result).toBe(1);
    // Keeps only order and name, because the test is about grouping; the nesting shows one group
    // where the Spanish answer above has two.
    expect(answer.grafico.map((group: { orden: number; name: string }[]) => group.map((t) => [t.orden, t.name]))).toEqual([
      [
        [1, 'Velocidades'],
        [2, 'Señales'],
      ],
    ]);
  });

  it('lists the daily tests of the last 14 days with the user results, and without them for anybody else', async () => {
    at('2026-12-23T10:00:00Z');
    await take(bea, 'B/TDia/20261223', '20261223', rightOptions, 2);
    at('2026-12-23T10:05:00Z');
    await take(bea, 'B/TDia/20261223', '20261223', wrongOption, 2);
    at('2026-12-23T10:10:00Z');
    // The test of the 21st is taken on the 23rd: a listed day stays open after its date.
    await take(bea, 'B/TDia/20261221', '20261221', rightOptions, 2);

    const signedIn = await dailyList(bea);
    expect(signedIn).toMatchObject({ result: 1, permiso_c: 'B' });
    const rows = signedIn.list_test as Record<string, unknown>[];
    // Counts down from 20261223 to 20261210. Plain subtraction on these numbers works only because
    // the 14 days stay within one month.
    expect(rows.map((r) => r.id_dia)).toEqual(Array.from({ length: 14 }, (_, i) => String(20261223 - i)));
    // `fecha` is the first take, 10:00 UTC shown as 11:00 in Madrid; result, errors and `ultima`
    // come from the latest. `veces` counts repeats only, so two takes give 1.
    expect(rows[0]).toEqual({
      id_dia: '20261223',
      fecha_activacion: '2026-12-23',
      fecha: '2026-12-23 11:00:00',
      aprobado: 0,
      ultima: '2026-12-23 11:05:00',
      fallos: 4,
      veces: 1,
    });
    // A single take leaves `ultima` null and `veces` 0, whereas an untaken day has null in both.
    expect(rows[2]).toMatchObject({ fecha: '2026-12-23 11:10:00', aprobado: 1, ultima: null, fallos: 0, veces: 0 });
    const untaken = { fecha: null, aprobado: null, ultima: null, fallos: null, veces: null };
    expect(rows[1]).toMatchObject({ id_dia: '20261222', fecha_activacion: '2026-12-22', ...untaken });

    const signedOut = (await dailyList(anon)).list_test as Record<string, unknown>[];
    expect(signedOut.map((r) => r.id_dia)).toEqual(rows.map((r) => r.id_dia));
    for (const row of signedOut) expect(row).toMatchObject(untaken);

    // The list moves on with the calendar; every listed day opens its test for anybody.
    at('2026-12-24T00:30:00Z');
    const tomorrow = (await dailyList(anon)).list_test as Record<string, unknown>[];
    expect(tomorrow[0]!.id_dia).toBe('20261224');
    // The oldest row, 13 days before the 24th, is 20261211; it must still open for somebody who is
    // not signed in.
    const daily = await service.enveloped(`mV1/insert/B/TDia/${String(tomorrow[13]!.id_dia)}`, 'ES', [['status', 3], ...anon]);
    expect(daily.test.length).toBe(4);
  });

  it('refuses a daily list of an unknown class', async () => {
    expect(await dailyList(anon, 'Z')).toEqual({ result: 3, list_test: [] });
  });
});
