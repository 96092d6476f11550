/*
 * Exercises the insert route from the class and kind in the path to the encoded script, on one
 * service with a fixed clock and one account for each edition. Several cases first draw a test,
 * send its answers to the correction route and then draw again, because repeats, adaptive tests
 * and the weekly limit depend on stored attempts. Those cases use an account, attempt id or
 * address that keeps them apart from the others.
 */
import { gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sealParameters } from '../../protocol/index.js';
import { dailyTestId } from '../exam/daily.js';
import { EDITION_TIME_ZONE } from '../progress/dates.js';
import {
  answersFor,
  CALLBACK,
  envelopedUrl,
  jsonpBody,
  optionIds,
  rightOptions,
  startTestService,
  type TestRecord,
  type TestService,
  wrongOption,
} from '../app.fixture.js';

/**
 * A Wednesday, so the week that the Chile limit looks at began on Monday 21 December at 00:00 UTC.
 */
const NOW = new Date('2026-12-23T10:00:00Z');
/**
 * With u, p and uid all null the caller counts as anonymous, which is different from a refused
 * login: a test is still given.
 */
const ANON = [
  ['status', 3],
  ['u', null],
  ['p', null],
  ['uid', null],
] as const;

describe('mV1/insert', () => {
  let service: TestService;
  // Both lists keep status in first place, so slice(1) leaves just the credentials for the
  // correction route, which is sent no status here.
  let ana: readonly (readonly [string, string | number | null])[];
  let carla: readonly (readonly [string, string | number | null])[];
  beforeAll(async () => {
    service = await startTestService({ now: () => NOW });
    // The plus, ampersand, equals and percent signs would split or change the value if the
    // parameters were joined without encoding, so each login by this account also checks that.
    await service.addUser({ edition: 'ES', email: 'ana@example.com', password: 'p+ss&w=rd%' });
    await service.addUser({ edition: 'CL', email: 'carla@example.cl', password: 'secreto1', town_id: 1301, region_id: 13 });
    ana = [
      ['status', 3],
      ['u', 'ana@example.com'],
      ['p', 'p+ss&w=rd%'],
      ['uid', ''],
    ];
    carla = [
      ['status', 3],
      ['u', 'carla@example.cl'],
      ['p', 'secreto1'],
      ['uid', ''],
    ];
  });
  afterAll(() => service.close());

  const insert = (path: string, edition: 'ES' | 'CL', pairs: readonly (readonly [string, string | number | null])[], address?: string) =>
    service.enveloped(`mV1/insert/${path}`, edition, pairs, address);

  it.each([
    ['B/Test/0', 4],
    ['B/TestInte/0', 4],
    ['B/TestFacil/0', 4],
    ['B/TestDificil/0', 4],
    ['B/TestDGT/0', 4],
    ['CAP/Test/0', 2],
  ])('Spain %s gives a full test of %i questions with the class figures', async (path, n) => {
    const answer = await insert(path, 'ES', ana);
    expect(answer).toMatchObject({ result: 1, n_preguntas: n, tiempo: n, minimo_aprobado: n });
    expect(answer.test).toHaveLength(n);
    // As many different ids as questions means that no question was drawn twice.
    expect(new Set(answer.test.map((r: TestRecord) => r.id)).size).toBe(n);
  });

  it('builds records whose identifiers, option_correct and orden agree', async () => {
    const answer = await insert('B/Test/0', 'CL', carla);
    for (const record of answer.test as TestRecord[]) {
      const ids = optionIds(record);
      // Option texts sit under doubled digits, option11 to option44; a question with fewer options
      // lacks the later ones, and the filter drops them.
      const texts = [1, 2, 3, 4].map((k) => record[`option${k}${k}`]).filter((t) => t !== undefined);
      expect(texts).toHaveLength(ids.length);
      const right = rightOptions(ids);
      expect(right.length).toBeGreaterThan(0);
      // The last character of a right option's identifier tells how many options are right: with
      // two right ones, both identifiers end in 2.
      expect(right.every((id) => id.endsWith(String(right.length)))).toBe(true);
      expect(record.option_correct).toHaveLength(right.length);
      // The character before the last is the option's own digit. A record 7 whose identifiers
      // carry 2, 1 and 3 in that place has the orden 7:213, so the order shown can be rebuilt from
      // it.
      expect(record.orden).toBe(`${record.id}:${ids.map((id) => id.at(-2)).join('')}`);
      expect(record).toMatchObject({ question_seo: expect.any(String), codigo: expect.stringMatching(/^CL/), dificulty: expect.any(Number) });
    }
  });

  it('shuffles the options', async () => {
    const orders = new Set<string>();
    for (let i = 0; i < 12; i++) {
      const answer = await insert('B/TestTema/2', 'ES', ana);
      for (const r of answer.test as TestRecord[]) if (optionIds(r).length === 4) orders.add(r.orden);
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it('gives a topic test only the topic questions, with its own count and pass mark', async () => {
    const answer = await insert('B/TestTema/3', 'ES', ana);
    // Sorted because the drawn order is not fixed; only the membership of the topic matters here.
    expect(answer.test.map((r: TestRecord) => r.codigo).sort()).toEqual(['ESB002', 'ESB005']);
    // The topic holds two questions, so count, time and pass mark all drop to 2 from the 4 of a
    // full class test.
    expect(answer).toMatchObject({ result: 1, n_preguntas: 2, minimo_aprobado: 2, tiempo: 2 });
  });

  // The first two rows are turned away before the login is looked at; the others get as far as
  // composing, which yields no ids. 20270101 lies after the service's clock and 20261340 names a
  // thirteenth month.
  it.each([
    ['an unknown class', 'Z/Test/0'],
    ['an unknown kind', 'B/TestX/0'],
    ['an unknown topic', 'B/TestTema/99'],
    ['a daily test of the future', 'B/TDia/20270101'],
    ['a daily test that is no date', 'B/TDia/20261340'],
    ['an attempt that does not exist', 'B/TRept/999'],
  ])('answers an empty test for %s', async (_, path) => {
    expect(await insert(path, 'ES', ana)).toEqual({ result: 4, test: [] });
  });

  it('gives the same daily test for the same id_dia', async () => {
    // Computed from the same instant as the service's clock and in Chile's time zone, so the id
    // stands for the day the service takes as today.
    const id = dailyTestId(NOW, EDITION_TIME_ZONE.CL);
    const first = await insert(`B/TDia/${id}`, 'CL', ANON, '198.51.100.1');
    const second = await insert(`B/TDia/${id}`, 'CL', carla);
    // The lists are compared in order, so neither the address nor the account may influence which
    // questions are drawn or how they are arranged.
    expect(first.test.map((r: TestRecord) => r.id)).toEqual(second.test.map((r: TestRecord) => r.id));
  });

  // The wrong password is the right one without its final percent sign. In the last row an e-mail
  // alone is refused too: naming an account without proving it does not make the caller anonymous.
  it.each([
    [
      'an account that no longer exists',
      [
        ['u', 'gone@example.com'],
        ['p', 'whatever'],
        ['uid', ''],
      ],
    ],
    [
      'a wrong password',
      [
        ['u', 'ana@example.com'],
        ['p', 'p+ss&w=rd'],
        ['uid', ''],
      ],
    ],
    [
      'a login without password',
      [
        ['u', 'ana@example.com'],
        ['p', null],
        ['uid', null],
      ],
    ],
  ] as const)('answers -1 for %s', async (_, pairs) => {
    expect(await insert('B/Test/0', 'ES', [['status', 3], ...pairs])).toEqual({ result: -1, test: [] });
  });

  // The last row fails at another point than the rest: its missing edition is noticed by the
  // handler, which answers the same as an envelope that cannot be read.
  it.each([
    ['no ik', `/mV1/insert/B/Test/0?callback=${CALLBACK}`],
    ['ik that is not hex', `/mV1/insert/B/Test/0?callback=${CALLBACK}&ik=zz`],
    ['ik under another pass phrase', `/mV1/insert/B/Test/0?callback=${CALLBACK}&ik=${sealParameters('version=5&pais=ES', 'other12')}`],
    ['no pais inside', `/mV1/insert/B/Test/0?callback=${CALLBACK}&ik=${sealParameters('version=5&u=null', 'tst*key')}`],
  ])('answers -2 with no test for %s', async (_, url) => {
    const res = await service.get(url);
    // A browser does not run a script that arrives with an error status, so the app could not read
    // the -2 unless the answer were a 200.
    expect(res.statusCode).toBe(200);
    expect(jsonpBody(res)).toEqual({ result: -2, test: [] });
  });

  it('repeats an earlier attempt with the same questions in the same order', async () => {
    const taken = await insert('B/Test/0', 'ES', ana);
    const [respuestas, order] = answersFor(taken.test);
    // Only a corrected test is stored as an attempt, and the id in this answer is what the TRept
    // path asks for.
    const stored = await service.enveloped('mV1/correccion', 'ES', [
      ['permiso_c', 'B'],
      ['tipo', 'Test'],
      ['id_test', ''],
      ['respuestas', respuestas],
      ['order_answser', order],
      ...ana.slice(1),
      ['tiempo', 3],
    ]);
    expect(stored.result).toBe(1);
    const repeat = await insert(`B/TRept/${stored.id}`, 'ES', ana);
    expect(repeat.test.map((r: TestRecord) => r.id)).toEqual(taken.test.map((r: TestRecord) => r.id));
    // The attempt belongs to ana, so a caller without an account gets the same answer as for an
    // attempt that does not exist.
    expect(await insert(`B/TRept/${stored.id}`, 'ES', ANON)).toEqual({ result: 4, test: [] });
  });

  it('puts the questions the user failed into an adaptive test first', async () => {
    // A fresh account, so the failures below are the only history the adaptive test can draw on.
    const user = await service.addUser({ edition: 'ES', email: 'eva@example.com', password: 'evaeva' });
    const eva = [
      ['status', 3],
      ['u', user.email],
      ['p', 'evaeva'],
      ['uid', ''],
    ] as const;
    const topic = await insert('B/TestTema/1', 'ES', eva);
    // wrongOption makes every answer wrong, so each question of the topic counts as failed.
    const [respuestas, order] = answersFor(topic.test, wrongOption);
    await service.enveloped('mV1/correccion', 'ES', [
      ['permiso_c', 'B'],
      ['tipo', 'TestTema'],
      ['id_test', 'K1'],
      ['respuestas', respuestas],
      ['order_answser', order],
      ...eva.slice(1),
      ['tiempo', 1],
    ]);
    const failed = topic.test.map((r: TestRecord) => r.id);
    // The rest of the test is drawn at random, so a single draw could hold the failed questions by
    // luck; five in a row make that unlikely.
    for (let i = 0; i < 5; i++) {
      const adaptive = await insert('B/TestInte/0', 'ES', eva);
      expect(adaptive.test.map((r: TestRecord) => r.id)).toEqual(expect.arrayContaining(failed));
    }
  });

  it('fills a municipal test with the questions of the user town', async () => {
    const answer = await insert('B/TestMuni/0', 'CL', carla);
    // These two belong to the town stored with carla's account. The request names no town, so it
    // can come only from the login.
    expect(answer.test.map((r: TestRecord) => r.codigo)).toEqual(expect.arrayContaining(['CLB005', 'CLB006']));
  });

  it('limits Chile clients without an account to one test a week, per address, test included', async () => {
    const address = '192.0.2.55';
    const first = await insert('B/Test/0', 'CL', ANON, address);
    expect(first.result).toBe(1);
    const [respuestas, order] = answersFor(first.test);
    // The limit counts stored attempts, not tests handed out; without this correction the second
    // request would still answer 1.
    await service.enveloped(
      'mV1/correccion',
      'CL',
      [['permiso_c', 'B'], ['tipo', 'Test'], ['id_test', ''], ['respuestas', respuestas], ['order_answser', order], ...ANON.slice(1), ['tiempo', 2]],
      address,
    );
    const second = await insert('B/Test/0', 'CL', ANON, address);
    expect(second.result).toBe(-12);
    // The test comes along with -12, so it is for the app to decide what to show.
    expect(second.test).toHaveLength(4);
    // Each of these three changes one condition of the limit, the address, the missing account or
    // the edition, and any one of them is enough to lift it.
    expect((await insert('B/Test/0', 'CL', ANON, '192.0.2.56')).result).toBe(1);
    expect((await insert('B/Test/0', 'CL', carla, address)).result).toBe(1);
    expect((await insert('B/Test/0', 'ES', ANON, address)).result).toBe(1);
  });

  // Deflate wins wherever it is accepted, and gzip serves clients that leave it out or give it
  // q=0. A refused wildcard, identity or no header at all gets the plain script.
  it.each([
    ['gzip, deflate, br', 'deflate'],
    ['*', 'deflate'],
    ['gzip', 'gzip'],
    ['gzip, deflate;q=0', 'gzip'],
    ['*;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('with accept-encoding %j sends the test encoded as %j, the same script once inflated', async (accepted, encoding) => {
    const res = await service.app.inject({
      url: envelopedUrl('mV1/insert/B/Test/0', 'ES', ana),
      headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Present on the plain answer as well, so that a cache does not hand one client's encoding to
    // another.
    expect(res.headers.vary).toBe('accept-encoding');
    const script = encoding === 'deflate' ? inflateSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    // The length has to be that of the bytes sent, after encoding; the length of the script would
    // leave the client waiting or cut it short.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const answer = jsonpBody({ body: script.toString() } as Parameters<typeof jsonpBody>[0]);
    expect(answer).toMatchObject({ result: 1, n_preguntas: 4 });
    expect(answer.test).toHaveLength(4);
  });
});
