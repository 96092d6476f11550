/*
 * Takes whole tests through the routes as one learner and checks how the readiness answer follows
 * them, then stores, clears and refuses goals for the same learner. The clock stands still, so
 * today's count and the days left are exact numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersFor, type Pairs, rightOptions, startTestService, type TestRecord, type TestService, wrongOption } from '../app.fixture.js';

/**
 * Morning in UTC is the same calendar day in Spain, so the learner's local day is 10 February.
 */
const clock = new Date('2027-02-10T09:00:00Z');

describe('readiness and goals', () => {
  let service: TestService;
  const rosa: Pairs = [
    ['u', 'rosa@example.com'],
    ['p', 'rosarosa'],
    ['uid', ''],
  ];

  beforeAll(async () => {
    service = await startTestService({ now: () => clock });
    await service.addUser({ edition: 'ES', email: 'rosa@example.com', password: 'rosarosa' });
  });
  afterAll(() => service.close());

  // Fetches a test, lets `pick` choose the options and sends the answers for correction. It
  // returns the test so that the caller can count its questions.
  async function take(pick: (ids: string[]) => string[]): Promise<TestRecord[]> {
    const test = (await service.enveloped('mV1/insert/B/TestInte/0', 'ES', [['status', 3], ...rosa])).test as TestRecord[];
    const [respuestas, order] = answersFor(test, pick);
    const answer = await service.enveloped('mV1/correccion', 'ES', [
      ['permiso_c', 'B'],
      ['tipo', 'TestInte'],
      ['id_test', ''],
      ['respuestas', respuestas],
      ['order_answser', order],
      ...rosa,
      ['tiempo', 2],
    ]);
    expect(answer.result).toBe(1);
    return test;
  }
  const readiness = () => service.enveloped('mV1/readinessJSON', 'ES', [['permiso_c', 'B'], ...rosa]);
  const setGoals = (fecha: string, meta: string, hora: string) =>
    service.enveloped('mV1/set_metasJSON', 'ES', [['permiso_c', 'B'], ...rosa, ['fecha_examen', fecha], ['meta_diaria', meta], ['hora_aviso', hora]]);

  it('gives no figure below three tests, then one that rises with right answers and drops after mistakes', async () => {
    await take(rightOptions);
    await take(rightOptions);
    expect(await readiness()).toMatchObject({ result: 1, realizados: 2, probabilidad: null });
    // The third test reaches the minimum, so from here the figure is a number and no longer null.
    const test = await take(rightOptions);
    const sure = (await readiness()).probabilidad;
    expect(sure).toBeGreaterThan(50);
    await take(wrongOption);
    const shaken = (await readiness()).probabilidad;
    expect(shaken).toBeLessThan(sure);
    await take(rightOptions);
    expect((await readiness()).probabilidad).toBeGreaterThan(shaken);
    // Today's questions count toward the goal.
    expect((await readiness()).hoy).toBe(5 * test.length);
  });

  it('stores the exam date, daily goal and reminder hour, and counts the days left', async () => {
    // From 10 to 20 February gives the 10 days expected below.
    expect(await setGoals('2027-02-20', '30', '19')).toEqual({ result: 1 });
    expect(await readiness()).toMatchObject({ fecha_examen: '2027-02-20', dias: 10, meta_diaria: 30, hora_aviso: 19 });
    // Empty values clear the goals: each becomes null in the store, and with no exam date there
    // are no days left to count.
    expect(await setGoals('', '', '')).toEqual({ result: 1 });
    expect(await readiness()).toMatchObject({ fecha_examen: null, dias: null, meta_diaria: null, hora_aviso: null });
  });

  // One field is wrong in each row and the others are valid or empty: month 13 fails the date
  // pattern, 0 is below the least goal of 1, 24 is above the last hour of 23, and `diez` is not a
  // whole number.
  it.each([
    ['a date that is no date', '2027-13-01', '30', '19'],
    ['a goal of none', '', '0', ''],
    ['an hour past the day', '', '10', '24'],
    ['a goal in words', '', 'diez', ''],
  ])('refuses %s', async (_, fecha, meta, hora) => {
    expect(await setGoals(fecha, meta, hora)).toEqual({ result: 3 });
  });

  it('answers 3 to a request without a sign-in', async () => {
    expect(
      await service.enveloped('mV1/readinessJSON', 'ES', [
        ['permiso_c', 'B'],
        ['u', null],
        ['p', null],
        ['uid', null],
      ]),
    ).toEqual({ result: 3 });
  });
});
