/*
 * Exercises saved questions and error reports through the enveloped endpoints, with two learners
 * of the same edition. The setup draws one test of class B and finds an A1 question that B does
 * not contain, and the cases use these as valid and foreign questions. The tests build on each
 * other's rows: the saves of the first two are what the removal test later lists and deletes, so
 * their order matters. Refusals are checked by both the answer and an unchanged row count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optionIds, type Pairs, startTestService, type TestRecord, type TestService } from '../app.fixture.js';

/**
 * The code of an option is the second to last character of its id.
 */
const codeOf = (idn: string) => idn.at(-2)!;

describe('saved questions and error reports', () => {
  let service: TestService;
  let ana: Pairs;
  let ben: Pairs;
  let test: TestRecord[];
  let a1Only: TestRecord;
  beforeAll(async () => {
    service = await startTestService();
    await service.addUser({ edition: 'CL', email: 'ana@example.cl', password: 'clave&+1' });
    await service.addUser({ edition: 'CL', email: 'ben@example.cl', password: 'otra=2' });
    ana = [
      ['u', 'ana@example.cl'],
      ['p', 'clave&+1'],
      ['uid', ''],
    ];
    ben = [
      ['u', 'ben@example.cl'],
      ['p', 'otra=2'],
      ['uid', ''],
    ];
    test = (await service.enveloped('mV1/insert/B/Test/0', 'CL', [['status', 3], ...ana])).test;
    const a1 = (await service.enveloped('mV1/insert/A1/Test/0', 'CL', [['status', 3], ...ana])).test as TestRecord[];
    // Not merely absent from this draw of B: placed in no B topic at all.
    const inB = async (r: TestRecord) => (await service.count("SELECT count(*) FROM placements WHERE question_id = ? AND class = 'B'", r.id)) > 0;
    // Keeps the first A1 question without a placement in B. Once one is found, `!a1Only` is false
    // and the remaining questions cost no query.
    for (const r of a1) if (!a1Only && !(await inB(r))) a1Only = r;
  });
  afterAll(() => service.close());

  // The option codes joined in the order the record shows them, which is the form the endpoint
  // expects in `opciones`.
  const shownCodes = (r: TestRecord) => optionIds(r).map(codeOf).join('');
  // The defaults describe a valid save by ana in class B, with `opciones` worked out from the
  // record passed in. A case therefore overrides just the argument it wants to spoil.
  const save = (record: TestRecord, marcada: string, who: Pairs = ana, opciones = shownCodes(record), cls = 'B') =>
    service.enveloped('mV1/set_favourite_testJSON', 'CL', [
      ['permiso_c', cls],
      ...who,
      ['codigo_test', record.id],
      ['marcada', marcada],
      ['opciones', opciones],
    ]);
  // Returns the bare `result`, which is an array of entries on success but a number such as -1
  // when the sign-in fails.
  const list = async (who: Pairs = ana, cls = 'B') => (await service.enveloped('mV1/get_favourite_testJSON', 'CL', [['permiso_c', cls], ...who])).result;
  const remove = (id: unknown, who: Pairs = ana) =>
    service.enveloped('mV1/delete_favourite_testJSON', 'CL', [['permiso_c', 'B'], ...who, ['id_favourite', id as string]]);
  const report = (record: TestRecord, preg: string, who: Pairs = ana) =>
    service.enveloped('mV1/notificar_error_testJSON', 'CL', [['permiso_c', 'B'], ...who, ['preg', preg], ['codigo_test', record.id]]);
  const favourites = () => service.count('SELECT count(*) FROM favourites');

  it('saves a question and lists it as a test record in the shown order with the marks, entry id and class', async () => {
    const [first] = test;
    const marked = codeOf(optionIds(first!)[1]!);
    expect(await save(first!, marked)).toEqual({ result: 1 });
    const [entry, ...rest] = await list();
    expect(rest).toEqual([]);
    const { marcada, id_favorito, permiso_c, orden: _o, ...record } = entry;
    // `orden` is taken out of both sides and compared by itself below. What remains after also
    // removing the three fields of a saved entry must equal the drawn record exactly.
    const { orden: _t, ...shown } = first!;
    expect(record).toEqual(shown);
    expect(entry.orden).toBe(first!.orden);
    expect({ marcada, permiso_c }).toEqual({ marcada: marked, permiso_c: 'B' });
    expect(id_favorito).toEqual(expect.any(Number));
  });

  // The first question is already saved by the test above. Saving the second and then the first
  // again must leave two entries, not three, with the first back on top and carrying its new
  // marks.
  it('updates the marks when the same question is saved again, newest first', async () => {
    const [first, second] = test;
    await save(second!, shownCodes(second!).slice(0, 1));
    const again = shownCodes(first!).slice(-1);
    expect(await save(first!, again)).toEqual({ result: 1 });
    const entries = await list();
    expect(entries.map((e: TestRecord) => [e.id, e.marcada])).toEqual([
      [first!.id, again],
      [second!.id, shownCodes(second!).slice(0, 1)],
    ]);
  });

  // The rows are functions because the table is built before `beforeAll` has run, when `test` and
  // `a1Only` are still unset. Each row spoils one thing: a mark given twice, for example, has two
  // characters but only one distinct code, and the added `z` makes the options differ from the
  // question's own.
  it.each([
    ['a mark that is no option of the question', (r: TestRecord) => save(r, 'z')],
    ['nothing marked', (r: TestRecord) => save(r, '')],
    ['a mark given twice', (r: TestRecord) => save(r, shownCodes(r)[0]!.repeat(2))],
    ['options of another question', (r: TestRecord) => save(r, 'a', ana, `${shownCodes(r)}z`)],
    ['options missing one', (r: TestRecord) => save(r, shownCodes(r)[0]!, ana, shownCodes(r).slice(0, -1))],
    ['a question of another class', () => save(a1Only, shownCodes(a1Only)[0]!)],
    ['a question id that does not exist', (r: TestRecord) => save({ ...r, id: 999999 }, shownCodes(r)[0]!)],
    [
      'no sign-in',
      (r: TestRecord) =>
        save(r, shownCodes(r)[0]!, [
          ['u', null],
          ['p', null],
          ['uid', null],
        ]),
    ],
  ])('refuses %s and stores nothing', async (_, send) => {
    const before = await favourites();
    // `test[2]` is not saved by any test, so a wrongly accepted save would add a row and change
    // the count. The answer only has to differ from 1, as the refusal code is not the point here.
    expect((await send(test[2]!)).result).not.toBe(1);
    expect(await favourites()).toBe(before);
  });

  it('answers -1 to a login that no longer holds', async () => {
    expect(
      await list([
        ['u', 'ana@example.cl'],
        ['p', 'wrong'],
        ['uid', ''],
      ]),
    ).toBe(-1);
    expect(
      await save(test[0]!, 'a', [
        ['u', 'ana@example.cl'],
        ['p', 'wrong'],
        ['uid', ''],
      ]),
    ).toEqual({ result: -1 });
  });

  // Starts from ana's two entries, with the first question on top. Ben's attempt to remove that
  // entry answers 3 and her list still has two. Her own removal answers 1, and repeating it
  // answers 3 because the entry is gone. Only the second question is left.
  it('keeps each learner’s list and class apart, and removes only the learner’s own entry', async () => {
    await save(test[3]!, shownCodes(test[3]!).slice(0, 1), ben);
    expect((await list(ben)).map((e: TestRecord) => e.id)).toEqual([test[3]!.id]);
    expect(await list(ana, 'A1')).toEqual([]);
    const [anaEntry] = await list();
    expect(await remove(anaEntry.id_favorito, ben)).toEqual({ result: 3 });
    expect((await list()).length).toBe(2);
    expect(await remove(anaEntry.id_favorito)).toEqual({ result: 1 });
    expect(await remove(anaEntry.id_favorito)).toEqual({ result: 3 });
    expect((await list()).map((e: TestRecord) => e.id)).toEqual([test[1]!.id]);
  });

  it('stores a report once per learner and question until it is reviewed', async () => {
    const [first] = test;
    expect(await report(first!, 'q1')).toEqual({ result: 1 });
    // The label differs but the learner and question are the same, so the open report still blocks
    // a new one.
    expect(await report(first!, 'q4')).toEqual({ result: -10 });
    expect(await report(first!, 'q1', ben)).toEqual({ result: 1 });
    // One open report from each learner; the refused `q4` left no row. Marking the question
    // reviewed closes both at once, after which ana can report it again.
    expect(await service.count('SELECT count(*) FROM error_reports WHERE question_id = ? AND edition = ? AND reviewed_at IS NULL', first!.id, 'CL')).toBe(2);
    expect(await service.app.store.errorReports.markReviewed(first!.id)).toBe(2);
    expect(await report(first!, 'q2')).toEqual({ result: 1 });
    expect(await service.count('SELECT count(*) FROM error_reports WHERE question_id = ? AND reviewed_at IS NULL AND preg = ?', first!.id, 'q2')).toBe(1);
  });

  // `test[1]` has no report in any test, so a 3 here comes from the bad label or the absent
  // sign-in and cannot be confused with the -10 of an open report.
  it.each([
    ['a question of another class', () => report(a1Only, 'q1')],
    ['a label that is not a question label', () => report(test[1]!, 'x1')],
    [
      'no sign-in',
      () =>
        report(test[1]!, 'q1', [
          ['u', null],
          ['p', null],
          ['uid', null],
        ]),
    ],
  ])('refuses a report of %s', async (_, send) => {
    const before = await service.count('SELECT count(*) FROM error_reports');
    expect((await send()).result).toBe(3);
    expect(await service.count('SELECT count(*) FROM error_reports')).toBe(before);
  });
});
