import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answersFor, CALLBACK, type Pairs, rightOptions, startTestService, type TestRecord, type TestService, wrongOption } from '../app.fixture.js';

describe('mV1/correccion', () => {
  let service: TestService;
  let ana: Pairs;
  let userId: number;
  beforeAll(async () => {
    service = await startTestService();
    userId = (await service.addUser({ edition: 'CL', email: 'ana@example.cl', password: 'clave&+1' })).id;
    ana = [['u', 'ana@example.cl'], ['p', 'clave&+1'], ['uid', '']];
  });
  afterAll(() => service.close());

  let test: TestRecord[];
  beforeEach(async () => {
    test = (await service.enveloped('mV1/insert/B/Test/0', 'CL', [['status', 3], ...ana])).test;
  });

  const correct = (respuestas: string, order: string, test: { tipo: string; id_test: string } = { tipo: 'Test', id_test: '' }, who: Pairs = ana) =>
    service.enveloped('mV1/correccion', 'CL', [['permiso_c', 'B'], ['tipo', test.tipo], ['id_test', test.id_test], ['respuestas', respuestas], ['order_answser', order], ...who, ['tiempo', 4]]);
  const attempts = () => service.count('SELECT count(*) FROM attempts');

  it('re-scores on the service and stores the attempt with one outcome per question', async () => {
    const multi = test.filter((r) => r.option_correct.length > 1).length;
    const [respuestas, order] = answersFor(test);
    const answer = await correct(respuestas, order);
    expect(answer).toEqual({ result: 1, id: expect.any(Number), good: test.length + multi, fail: 0, aprobado: 1 });
    expect(service.count('SELECT count(*) FROM attempts WHERE id = ? AND user_id = ? AND passed = 1 AND minutes = 4 AND kind = ?', answer.id, userId, 'Test')).toBe(1);
    expect(service.count('SELECT count(*) FROM attempt_answers WHERE attempt_id = ? AND correct = 1', answer.id)).toBe(test.length);
  });

  it('scores a wrong mark and a half-marked multi-answer question as failed', async () => {
    const [respuestas, order] = answersFor(test, (ids, r) => (r.option_correct.length > 1 ? rightOptions(ids).slice(0, 1) : wrongOption(ids)));
    expect(await correct(respuestas, order)).toMatchObject({ result: 1, good: 0, fail: test.length, aprobado: 0 });
  });

  it('counts a multi-answer question with every right option and one wrong one as right', async () => {
    const [respuestas, order] = answersFor(test, (ids, r) => (r.option_correct.length > 1 ? ids : rightOptions(ids)));
    const multi = test.filter((r) => r.option_correct.length > 1).length;
    expect(await correct(respuestas, order)).toMatchObject({ good: test.length + multi, fail: 0 });
  });

  it('stores an attempt without an account with the client address', async () => {
    const [respuestas, order] = answersFor(test);
    const answer = await correct(respuestas, order, undefined, [['u', null], ['p', null], ['uid', null]]);
    expect(answer.result).toBe(1);
    expect(service.count('SELECT count(*) FROM attempts WHERE id = ? AND user_id IS NULL AND client_address = ?', answer.id, '203.0.113.7')).toBe(1);
  });

  it.each([
    ['an identifier of another question', (r: string, o: string) => [r.replace(/^o(\d+)/, (_, id) => `o${Number(id) + 1000}`), o]],
    ['a forged correct-count digit', (r: string, o: string) => [r.replace(/^(o\d+[a-d])0/, '$11'), o]],
    ['an option the question does not have', (r: string, o: string) => [r.replace(/^(o\d+)[a-d]/, '$1z'), o]],
    ['an identifier that is not ours', (r: string, o: string) => [`x${r}`, o]],
    ['one answer fewer than questions', (r: string, o: string) => [r.split('||').slice(1).join('||'), o]],
    ['the same question twice', (r: string, o: string) => [`${r}||${r.split('||')[0]}`, `${o}||${o.split('||')[0]}`]],
    ['an order with other options', (r: string, o: string) => [r, o.replace(/:([a-d]+)/, (_, codes: string) => `:${codes.length === 4 ? codes.slice(0, 3) : codes + [...'abcd'].find((c) => !codes.includes(c))}`)]],
    ['nothing marked', () => ['', '']],
  ])('rejects %s and stores nothing', async (_, tamper) => {
    const [respuestas, order] = answersFor(test, (ids) => [ids.find((id) => id.endsWith('0')) ?? ids[0]!]);
    const before = attempts();
    const [r, o] = tamper(respuestas, order);
    expect(await correct(r!, o!)).toEqual({ result: 3 });
    expect(attempts()).toBe(before);
    expect(service.count('SELECT count(*) FROM question_stats')).toBe(service.count('SELECT count(DISTINCT question_id) FROM attempt_answers'));
  });

  it('rejects questions of another class', async () => {
    const a1 = (await service.enveloped('mV1/insert/A1/Test/0', 'CL', [['status', 3], ...ana])).test as TestRecord[];
    const onlyA1 = a1.filter((r) => !test.some((t) => t.id === r.id));
    const [respuestas, order] = answersFor(onlyA1);
    const before = attempts();
    expect(await correct(respuestas, order)).toEqual({ result: 3 });
    expect(attempts()).toBe(before);
  });

  it('rejects a daily test whose questions are not that day’s', async () => {
    const [respuestas, order] = answersFor(test.slice(0, 1));
    expect(await correct(respuestas, order, { tipo: 'TDia', id_test: '20260101' })).toEqual({ result: 3 });
  });

  it('answers -1 for a wrong password and -2 for an unreadable envelope, storing nothing', async () => {
    const [respuestas, order] = answersFor(test);
    const before = attempts();
    expect(await correct(respuestas, order, undefined, [['u', 'ana@example.cl'], ['p', 'clave'], ['uid', '']])).toEqual({ result: -1 });
    const res = await service.get(`/mV1/correccion?callback=${CALLBACK}&ik=abcd`);
    expect(res.body).toBe(`${CALLBACK}({"result":-2});`);
    expect(attempts()).toBe(before);
  });
});
