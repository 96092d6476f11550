/*
 * Drives the correction route end to end: a test is fetched from the service, answersFor turns the
 * chosen options into the two answer strings, and the sealed request goes back to be scored and
 * stored. The first suite covers scoring and rejected answers, with a newly fetched test before
 * each case. The second covers repeated envelopes and hourly limits, under a clock that the tests
 * move forward themselves. Within a suite the cases share one service and its rows, so counts are
 * compared before and after, or narrowed to one attempt or account.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { passed, scoreQuestion, tally } from '../../app/exam/scoring.js';
import { hexToString, stringToHex } from '../../protocol/index.js';
import {
  answersFor,
  CALLBACK,
  envelopedUrl,
  jsonpBody,
  optionIds,
  type Pairs,
  rightOptions,
  startTestService,
  type TestRecord,
  type TestService,
  wrongOption,
  testCorrection,
} from '../app.fixture.js';
import { ACCOUNT_CORRECTIONS_PER_HOUR } from '../exam/pace.js';
import { ANONYMOUS_PER_HOUR } from './correction.js';

describe('mV1/correccion', () => {
  let service: TestService;
  let ana: Pairs;
  let userId: number;
  beforeAll(async () => {
    service = await startTestService();
    userId = (await service.addUser({ edition: 'CL', email: 'ana@example.cl', password: 'clave&+1' })).id;
    // The password contains & and +, which have a meaning of their own in query strings, so each
    // signed-in request also checks that they survive the journey.
    ana = [
      ['u', 'ana@example.cl'],
      ['p', 'clave&+1'],
      ['uid', ''],
    ];
  });
  afterAll(() => service.close());

  let test: TestRecord[];
  beforeEach(async () => {
    test = (await service.enveloped('mV1/insert/B/Test/0', 'CL', [['status', 3], ...ana])).test;
  });

  // Sends a correction for class B, as ana unless told otherwise. The key order_answser is spelled
  // as the route reads it, and tiempo 4 is what the stored minutes are checked against.
  const correct = (respuestas: string, order: string, test: { tipo: string; id_test: string } = { tipo: 'Test', id_test: '' }, who: Pairs = ana) =>
    service.enveloped('mV1/correccion', 'CL', [
      ['permiso_c', 'B'],
      ['tipo', test.tipo],
      ['id_test', test.id_test],
      ['respuestas', respuestas],
      ['order_answser', order],
      ...who,
      ['tiempo', 4],
    ]);
  const attempts = () => service.count('SELECT count(*) FROM attempts');

  it('re-scores on the service and stores the attempt with one outcome per question', async () => {
    // A multi-answer question adds two to good when right, the others one: 30 questions with 2 of
    // that kind would give good 32.
    const multi = test.filter((r) => r.option_correct.length > 1).length;
    const [respuestas, order] = answersFor(test);
    const answer = await correct(respuestas, order);
    expect(answer).toEqual({ result: 1, id: expect.any(Number), good: test.length + multi, fail: 0, aprobado: 1 });
    expect(
      await service.count('SELECT count(*) FROM attempts WHERE id = ? AND user_id = ? AND passed = 1 AND minutes = 4 AND kind = ?', answer.id, userId, 'Test'),
    ).toBe(1);
    // One row is stored per question whatever its weight, so this matches the number of questions
    // and not good.
    expect(await service.count('SELECT count(*) FROM attempt_answers WHERE attempt_id = ? AND correct = 1', answer.id)).toBe(test.length);
  });

  it('scores a wrong mark and a half-marked multi-answer question as failed', async () => {
    // The callback picks the marks for one question. A multi-answer question gets only its first
    // right option, the others a wrong one. A failed question adds one to fail whatever its type,
    // hence fail equals the number of questions.
    const [respuestas, order] = answersFor(test, (ids, r) => (r.option_correct.length > 1 ? rightOptions(ids).slice(0, 1) : wrongOption(ids)));
    expect(await correct(respuestas, order)).toMatchObject({ result: 1, good: 0, fail: test.length, aprobado: 0 });
  });

  it('counts a multi-answer question with every right option and one wrong one as right', async () => {
    // Returning all ids marks every right option together with the wrong ones, and the extra marks
    // must cost nothing.
    const [respuestas, order] = answersFor(test, (ids, r) => (r.option_correct.length > 1 ? ids : rightOptions(ids)));
    const multi = test.filter((r) => r.option_correct.length > 1).length;
    expect(await correct(respuestas, order)).toMatchObject({ good: test.length + multi, fail: 0 });
  });

  // Compares the service with the app's own scoring functions, so a change to the rules on one
  // side alone shows up here.
  it('scores any answer the app can send as the app scores it', async () => {
    const served = await service.enveloped('mV1/insert/B/Test/0', 'CL', [['status', 3], ...ana]);
    const records = served.test as TestRecord[];
    // As the app's taps allow: one option of a single-answer question, any options of a multi-answer one.
    const marks = fc.tuple(
      ...records.map((r) => {
        const ids = optionIds(r);
        // At least one option is drawn for each question, so none is left blank.
        return r.option_correct.length > 1 ? fc.subarray(ids, { minLength: 1 }) : fc.constantFrom(...ids).map((id) => [id]);
      }),
    );
    // The fixed seed keeps the generator's draws repeatable. Each of the 30 runs stores a real
    // attempt for ana and so counts towards her hourly pace, which matters when raising the
    // number.
    await fc.assert(
      fc.asyncProperty(marks, async (picked) => {
        // The app's scoring takes the last character of each option id as its digit, so the
        // expected result comes from the same ids that are sent to the service.
        const { good, fail } = tally(
          records.map((r, i) => scoreQuestion(optionIds(r).map((id) => ({ marked: picked[i]!.includes(id), digit: Number(id.at(-1)) })))),
        );
        const aprobado = passed({ pais: 'CL', good, fail, m: records.length, n_preguntas: served.n_preguntas, minimo_aprobado: served.minimo_aprobado })
          ? 1
          : 0;
        // The callback receives the record and not its position, so indexOf finds the matching
        // pick; this relies on answersFor handing back the same objects.
        const [respuestas, order] = answersFor(records, (_, r) => picked[records.indexOf(r)]!);
        expect(await correct(respuestas, order)).toMatchObject({ result: 1, good, fail, aprobado });
      }),
      { numRuns: 30, seed: 1234 },
    );
  });

  it('stores an attempt without an account with the client address', async () => {
    const [respuestas, order] = answersFor(test);
    const answer = await correct(respuestas, order, undefined, [
      ['u', null],
      ['p', null],
      ['uid', null],
    ]);
    expect(answer.result).toBe(1);
    // The client address is stored only when there is no account; a signed-in attempt has null
    // there.
    expect(await service.count('SELECT count(*) FROM attempts WHERE id = ? AND user_id IS NULL AND client_address = ?', answer.id, '203.0.113.7')).toBe(1);
  });

  // Each row holds a function that damages valid answer strings or builds bad ones from test. They
  // have to be functions because test is filled by beforeEach, after this table has been built. In
  // the forged digit row, '$11' means the first group followed by a 1, so o12a0 becomes o12a1.
  it.each([
    ['an identifier of another question', (r: string, o: string) => [r.replace(/^o(\d+)/, (_, id) => `o${Number(id) + 1000}`), o]],
    ['a forged correct-count digit', (r: string, o: string) => [r.replace(/^(o\d+[a-d])0/, '$11'), o]],
    ['an option the question does not have', (r: string, o: string) => [r.replace(/^(o\d+)[a-d]/, '$1z'), o]],
    ['an identifier that is not ours', (r: string, o: string) => [`x${r}`, o]],
    ['one answer fewer than questions', (r: string, o: string) => [r.split('||').slice(1).join('||'), o]],
    ['the same question twice', (r: string, o: string) => [`${r}||${r.split('||')[0]}`, `${o}||${o.split('||')[0]}`]],
    [
      'an order with other options',
      (r: string, o: string) => [
        r,
        o.replace(/:([a-d]+)/, (_, codes: string) => `:${codes.length === 4 ? codes.slice(0, 3) : codes + [...'abcd'].find((c) => !codes.includes(c))}`),
      ],
    ],
    ['nothing marked', () => ['', '']],
    // The app moves the one mark of a single-answer question; it never sends two.
    ['every option of every question marked', () => answersFor(test, (ids) => ids)],
    [
      'a wrong option marked beside the right one of each single-answer question',
      () => answersFor(test, (ids, r) => (r.option_correct.length > 1 ? rightOptions(ids) : ids.slice(0, 2))),
    ],
  ])('rejects %s and stores nothing', async (_, tamper) => {
    // Prefers an option ending in 0, because the forged digit row needs a 0 in the first answer to
    // replace. One mark per question keeps the strings well formed until they are tampered with.
    const [respuestas, order] = answersFor(test, (ids) => [ids.find((id) => id.endsWith('0')) ?? ids[0]!]);
    const before = await attempts();
    const [r, o] = tamper(respuestas, order);
    expect(await correct(r!, o!)).toEqual({ result: 3 });
    expect(await attempts()).toBe(before);
    // The failure figures must cover just the questions of stored attempts, so a rejected
    // correction may not leave a question in them.
    expect(await service.count('SELECT count(DISTINCT question_id) FROM question_stats')).toBe(
      await service.count('SELECT count(DISTINCT question_id) FROM attempt_answers'),
    );
  });

  it('rejects questions of another class', async () => {
    const a1 = (await service.enveloped('mV1/insert/A1/Test/0', 'CL', [['status', 3], ...ana])).test as TestRecord[];
    // Drops questions also found in the class B test at hand; the rest are then sent as a class B
    // correction.
    const onlyA1 = a1.filter((r) => !test.some((t) => t.id === r.id));
    const [respuestas, order] = answersFor(onlyA1);
    const before = await attempts();
    expect(await correct(respuestas, order)).toEqual({ result: 3 });
    expect(await attempts()).toBe(before);
  });

  it('rejects a daily test whose questions are not that day’s', async () => {
    // The question is a real one from an ordinary test, so the refusal has to come from its not
    // belonging to that day's set.
    const [respuestas, order] = answersFor(test.slice(0, 1));
    expect(await correct(respuestas, order, { tipo: 'TDia', id_test: '20260101' })).toEqual({ result: 3 });
  });

  it('answers -1 for a wrong password and -2 for an unreadable envelope, storing nothing', async () => {
    const [respuestas, order] = answersFor(test);
    const before = await attempts();
    expect(
      await correct(respuestas, order, undefined, [
        ['u', 'ana@example.cl'],
        ['p', 'clave'],
        ['uid', ''],
      ]),
    ).toEqual({ result: -1 });
    // The value abcd is valid hex but no envelope. The raw body is compared to show that even this
    // answer is wrapped in the callback.
    const res = await service.get(`/mV1/correccion?callback=${CALLBACK}&ik=abcd`);
    expect(res.body).toBe(`${CALLBACK}({"result":-2});`);
    expect(await attempts()).toBe(before);
  });
});

/**
 * The JSON that ik carries as hex text. The cases below parse it and write it again in other ways.
 */
type Wrapper = { ct: string; iv: string; s: string };

describe('mV1/correccion against replays and floods', () => {
  let service: TestService;
  // The clock of this suite's service. It stands still unless a test adds to it, and it is never
  // set back, so later cases start from wherever earlier ones left it.
  let t = Date.parse('2026-03-02T10:00:00Z');
  const ana: Pairs = [
    ['u', 'ana@example.cl'],
    ['p', 'clave&+1'],
    ['uid', ''],
  ];
  const nobody: Pairs = [
    ['u', null],
    ['p', null],
    ['uid', null],
  ];
  beforeAll(async () => {
    service = await startTestService({ now: () => new Date(t) });
    // Separate accounts keep the cases apart: the corrections that use up one learner's hourly
    // pace do not count against another's.
    await service.addUser({ edition: 'CL', email: 'ana@example.cl', password: 'clave&+1' });
    await service.addUser({ edition: 'CL', email: 'eva@example.cl', password: 'clave&+2' });
    await service.addUser({ edition: 'CL', email: 'lia@example.cl', password: 'clave&+3' });
  });
  afterAll(() => service.close());

  const takeTest = async (who: Pairs, from?: string) =>
    (await service.enveloped('mV1/insert/B/Test/0', 'CL', [['status', 3], ...who], from)).test as TestRecord[];
  // Seals a new envelope on every call. Two calls with the same answers are therefore two
  // attempts, while fetching one returned address twice is a replay. By default it picks wrong
  // options.
  const correctionUrl = (test: TestRecord[], who: Pairs, pick = wrongOption) => {
    const [respuestas, order] = answersFor(test, pick);
    return envelopedUrl('mV1/correccion', 'CL', testCorrection(respuestas, order, who, 4));
  };
  // The coalesce turns the null that sum gives for an empty table into 0.
  const stats = () => service.count('SELECT coalesce(sum(answered), 0) FROM question_stats');

  it('stores the same envelope once and answers every repeat as the first', async () => {
    const url = correctionUrl(await takeTest(ana), ana);
    const before = await service.count('SELECT count(*) FROM attempts');
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(jsonpBody(await service.get(url)));
    // Two more repeats go out together, to show that simultaneous ones also get the stored answer.
    answers.push(...(await Promise.all([service.get(url), service.get(url)])).map(jsonpBody));
    // Comparing whole answers as text includes the attempt's id, so every repeat must point to the
    // same stored row.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toMatchObject({ result: 1, id: expect.any(Number) });
    expect(await service.count('SELECT count(*) FROM attempts')).toBe(before + 1);
  });

  // What is inside `ik` is the same salt and ciphertext; only the way it is written differs.
  it.each([
    ['spaces and new lines in its JSON wrapper', (w: Wrapper) => stringToHex(JSON.stringify(w, null, 2))],
    ['its fields in another order', ({ ct, iv, s }: Wrapper) => stringToHex(JSON.stringify({ s, iv, ct }))],
    [
      'its texts written as JSON escapes',
      ({ ct, iv, s }: Wrapper) =>
        stringToHex(`{"ct":"${[...ct].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}","iv":"${iv}","s":"${s}"}`),
    ],
    ['upper-case hex digits', (w: Wrapper) => stringToHex(JSON.stringify(w)).toUpperCase()],
    ['another IV field, which opening does not use', (w: Wrapper) => stringToHex(JSON.stringify({ ...w, iv: '0'.repeat(32) }))],
  ])('stores an envelope once when it comes back with %s', async (_, reencode) => {
    const url = correctionUrl(await takeTest(ana), ana);
    // Splits the address at its last parameter, so that only ik is rewritten and the rest is sent
    // unchanged.
    const [, head, ik] = /^(.*&ik=)([0-9a-f]+)$/.exec(url)!;
    const before = await service.count('SELECT count(*) FROM attempts');
    const first = jsonpBody(await service.get(url));
    const again = jsonpBody(await service.get(head + reencode(JSON.parse(hexToString(ik!)))));
    expect(first).toMatchObject({ result: 1, id: expect.any(Number) });
    // An equal answer means an equal id as well, so the rewritten envelope led back to the first
    // attempt.
    expect(again).toEqual(first);
    expect(await service.count('SELECT count(*) FROM attempts')).toBe(before + 1);
  });

  it('counts a learner once per question and day in the failure figures, again the next day', async () => {
    const eva: Pairs = [
      ['u', 'eva@example.cl'],
      ['p', 'clave&+2'],
      ['uid', ''],
    ];
    const test = await takeTest(eva);
    const before = await stats();
    jsonpBody(await service.get(correctionUrl(test, eva)));
    expect(await stats()).toBe(before + test.length);
    // Other answers from the same learner on the same day store an attempt but add nothing to the
    // figures.
    jsonpBody(await service.get(correctionUrl(test, eva, rightOptions)));
    jsonpBody(await service.get(correctionUrl(test, nobody), '198.51.100.60'));
    // The second portion comes from the request without an account, as eva's repeat added none:
    // with 30 questions the sum has grown by 60, not 90.
    expect(await stats()).toBe(before + 2 * test.length);
    // One day in milliseconds, which lands at the same hour of the next day, when eva counts
    // again.
    t += 86_400_000;
    jsonpBody(await service.get(correctionUrl(test, eva)));
    expect(await stats()).toBe(before + 3 * test.length);
  });

  it('limits corrections without an account per client address and hour with 429, storing nothing past the limit', async () => {
    // Used by no other case, so its count of corrections without an account starts from zero.
    const from = '198.51.100.61';
    const test = await takeTest(nobody, from);
    // Each pass seals a new envelope; fetching a single address over and over would be answered as
    // a replay and never reach the limit.
    for (let i = 0; i < ANONYMOUS_PER_HOUR; i++) expect(jsonpBody(await service.get(correctionUrl(test, nobody), from))).toMatchObject({ result: 1 });
    const before = await service.count('SELECT count(*) FROM attempts');
    const limited = await service.get(correctionUrl(test, nobody), from);
    expect(limited.statusCode).toBe(429);
    // The refusal is a plain HTTP error and not a wrapped answer, so the callback's name must not
    // appear in it.
    expect(limited.body).not.toContain(CALLBACK);
    expect(await service.count('SELECT count(*) FROM attempts')).toBe(before);
    // The limit concerns corrections without an account, so a signed-in learner at the same
    // address still gets through.
    expect(jsonpBody(await service.get(correctionUrl(test, ana), from))).toMatchObject({ result: 1 });
    // The route counts attempts from the last 3,600,000 ms. One millisecond more leaves all those
    // stored at the earlier time outside that window.
    t += 3_600_001;
    expect(jsonpBody(await service.get(correctionUrl(test, nobody), from))).toMatchObject({ result: 1 });
  });

  it("stores a signed-in account's corrections up to its hourly pace, refusing the rest with 3 and keeping it signed in", async () => {
    const lia: Pairs = [
      ['u', 'lia@example.cl'],
      ['p', 'clave&+3'],
      ['uid', ''],
    ];
    const test = await takeTest(lia);
    const results: number[] = [];
    // Bursts from many addresses, as a script with the account's password would send them.
    for (let burst = 0; burst < 10; burst += 1) {
      const answers = await Promise.all(Array.from({ length: 20 }, (_, n) => service.get(correctionUrl(test, lia), `203.0.113.${burst * 20 + n}`)));
      results.push(...answers.map((a) => jsonpBody(a).result));
    }
    // The clock does not move during the bursts, so all 200 requests fall in one hour and the
    // number accepted must be exact, neither above nor below the pace.
    expect(results.filter((r) => r === 1)).toHaveLength(ACCOUNT_CORRECTIONS_PER_HOUR);
    expect(results.filter((r) => r === 3)).toHaveLength(200 - ACCOUNT_CORRECTIONS_PER_HOUR);
    const liaRows = 'SELECT count(*) FROM attempts a JOIN users u ON u.id = a.user_id WHERE u.email = ?';
    expect(await service.count(liaRows, 'lia@example.cl')).toBe(ACCOUNT_CORRECTIONS_PER_HOUR);
    // The answer rows are counted too, to show that a refused correction leaves none behind.
    expect(
      await service.count(
        `SELECT count(*) FROM attempt_answers WHERE attempt_id IN (SELECT a.id FROM attempts a JOIN users u ON u.id = a.user_id WHERE u.email = ?)`,
        'lia@example.cl',
      ),
    ).toBe(ACCOUNT_CORRECTIONS_PER_HOUR * test.length);
    const signIn = await service.enveloped('mV1/loginJSON', 'CL', [
      ['lemail', 'lia@example.cl'],
      ['pwd', 'clave&+3'],
      ['uid', ''],
      ['permiso', 'B'],
      ['device', '{}'],
    ]);
    // The refusals were 3 and not -1, the answer for a login that no longer holds, and signing in
    // still works afterwards.
    expect(signIn).toMatchObject({ result: 1 });
    // The pace is kept per account, so ana is not held back by lia's flood.
    expect(jsonpBody(await service.get(correctionUrl(test, ana)))).toMatchObject({ result: 1 });
    t += 3_600_001;
    expect(jsonpBody(await service.get(correctionUrl(test, lia)))).toMatchObject({ result: 1 });
  });
});
