/*
 * Checks the tests made from a user's mistakes, both from a given list of questions and from the
 * past week. The tests fetch a test, correct it with chosen questions answered wrong, and look at
 * what the next request gives. One service, one user and one movable clock serve the whole block,
 * so answers stored by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersFor, type Pairs, rightOptions, startTestService, type TestRecord, type TestService, wrongOption } from '../app.fixture.js';

/**
 * The service reads this variable through a function at each call, so assigning a new date moves
 * its time.
 */
let clock = new Date('2027-02-10T09:00:00Z');
const DAY = 86_400_000;

describe('review of mistakes', () => {
  let service: TestService;
  const lia: Pairs = [
    ['u', 'lia@example.com'],
    ['p', 'lialia12'],
    ['uid', ''],
  ];
  const nobody: Pairs = [
    ['u', null],
    ['p', null],
    ['uid', null],
  ];

  beforeAll(async () => {
    service = await startTestService({ now: () => clock });
    await service.addUser({ edition: 'ES', email: 'lia@example.com', password: 'lialia12' });
  });
  afterAll(() => service.close());

  const insert = async (path: string, who: Pairs = lia) =>
    (await service.enveloped(`mV1/insert/${path}`, 'ES', [['status', 3], ...who])) as { result: number; test: TestRecord[] };
  // Questions whose id is in the set are answered wrong and the rest right. An empty set makes a
  // faultless test.
  const correct = (test: TestRecord[], tipo: string, idTest: string, wrongIds: ReadonlySet<number>) => {
    const [respuestas, order] = answersFor(test, (ids, record) => (wrongIds.has(record.id) ? wrongOption(ids) : rightOptions(ids)));
    return service.enveloped('mV1/correccion', 'ES', [
      ['permiso_c', 'B'],
      ['tipo', tipo],
      ['id_test', idTest],
      ['respuestas', respuestas],
      ['order_answser', order],
      ...lia,
      ['tiempo', 2],
    ]);
  };
  const idsOf = (test: TestRecord[]) => test.map((r) => r.id);

  it('gives exactly the questions listed, in that order, and stores their correction like any test', async () => {
    const taken = (await insert('B/Test/0')).test;
    // Reversed on purpose: the list then differs from the order drawn, so a review that ignored
    // the order asked for would fail.
    const missed = idsOf(taken).slice(0, 2).reverse();
    expect((await correct(taken, 'Test', '', new Set(missed))).result).toBe(1);
    const review = await insert(`B/TFallos/${missed.join('-')}`);
    expect(review.result).toBe(1);
    expect(idsOf(review.test)).toEqual(missed);
    expect(await correct(review.test, 'TFallos', missed.join('-'), new Set())).toMatchObject({ result: 1, fail: 0 });
    // A correction that is not of the questions listed is refused.
    expect((await correct(review.test.slice(0, 1), 'TFallos', missed.join('-'), new Set())).result).toBe(3);
  });

  it('gives the week’s questions whose latest answer was wrong', async () => {
    // Thirty days on, the mistakes of the test before lie outside the week.
    clock = new Date(clock.getTime() + 30 * DAY);
    const old = (await insert('B/Test/0')).test;
    await correct(old, 'Test', '', new Set(idsOf(old)));
    // Everything was answered wrong eight days ago, so an empty review shows that the week has an
    // end.
    clock = new Date(clock.getTime() + 8 * DAY);
    expect((await insert('B/TFallos/0')).test).toEqual([]);
    const recent = (await insert('B/Test/0')).test;
    const [wrongThenRight, stillWrong] = idsOf(recent);
    await correct(recent, 'Test', '', new Set([wrongThenRight!, stillWrong!]));
    // A day later the first of two missed questions is answered right. Both mistakes are within
    // the week, but the latest answer counts, so just the other is left.
    clock = new Date(clock.getTime() + DAY);
    await correct((await insert(`B/TFallos/${wrongThenRight}`)).test, 'TFallos', String(wrongThenRight), new Set());
    expect(idsOf((await insert('B/TFallos/0')).test)).toEqual([stillWrong]);
  });

  // Each row reaches the same answer, 4 with an empty test, by a different way.
  it.each([
    ['signed out', 'B/TFallos/0', nobody],
    ['a question of no class', 'B/TFallos/999999', lia],
    ['a list that is not one', 'B/TFallos/1-x', lia],
  ])('has no test %s', async (_, path, who) => {
    expect(await insert(path, who)).toEqual({ result: 4, test: [] });
  });
});
