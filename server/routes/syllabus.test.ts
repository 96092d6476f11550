/*
 * Drives the syllabus call and the summary pages over a running test service. One service and one
 * Spanish account are set up before the tests and shared by them, and the tests only read. The
 * first two tests send the enveloped call with and without credentials; the last one fetches the
 * stylesheet and the HTML pages by plain GET.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Pairs, startTestService, type TestService } from '../app.fixture.js';

describe('syllabus', () => {
  let service: TestService;
  // Must match the account added in beforeAll, or the call would answer as for a stranger.
  const ana: Pairs = [
    ['u', 'ana@example.com'],
    ['p', 'anaana12'],
    ['uid', ''],
  ];
  const profile: Pairs = [
    ['lemail', ''],
    ['provincia', ''],
    ['poblacion', ''],
    ['permiso_c', 'B'],
  ];
  beforeAll(async () => {
    service = await startTestService();
    await service.addUser({ edition: 'ES', email: 'ana@example.com', password: 'anaana12' });
  });
  afterAll(() => service.close());

  it('answers every section key of the edition, summaries at the service, outside links as written', async () => {
    const answer = await service.enveloped('mV1/getTemarioJSON', 'ES', [...profile, ...ana]);
    expect(Object.keys(answer).sort()).toEqual(['clase_a2', 'clase_am', 'clase_b', 'clase_c', 'clase_d', 'clase_e', 'generic', 'result']);
    expect(answer.result).toBe(1);
    // The pattern leaves the host open, since the summary link is built from the request's own
    // host. The outside link has to come back exactly as the syllabus holds it.
    expect(answer.generic).toEqual([
      {
        texto: 'El examen <b>teórico</b>',
        btn: [
          { texto_btn: 'Resumen', class_btn: 'btn btn-primary', icon: 'book', link: expect.stringMatching(/^http:\/\/[^/]+\/temario\/es\/examen$/) },
          { texto_btn: 'Web oficial', class_btn: 'btn', icon: '', link: 'https://www.example.org/manual' },
        ],
      },
    ]);
    expect(answer.clase_b.map((e: { texto: string }) => e.texto)).toEqual(['Normas', 'Señales']);
    // A section without entries still has its key, with an empty list.
    expect(answer.clase_c).toEqual([]);
  });

  it('gives nothing to a user who is not signed in', async () => {
    // An exact match, so a list of entries slipping in beside the 0 would fail here.
    expect(await service.enveloped('mV1/getTemarioJSON', 'ES', [...profile, ['u', null], ['p', null], ['uid', null]])).toEqual({ result: 0 });
  });

  it('serves a summary as a page of its own under a strict policy, and nothing for other names', async () => {
    const page = await service.get('/temario/es/examen');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<title>Cómo es el examen</title>');
    expect(page.body).toContain('<link rel="stylesheet" href="/temario/temario.css">');
    expect((await service.get('/temario/temario.css')).headers['content-type']).toMatch(/^text\/css/);
    // In turn: an unknown slug, the Spanish slug under Chile, an unknown edition, and an encoded
    // slash. The last reaches the route as one slug, which is looked up as a map key and not as a
    // path.
    for (const url of ['/temario/es/nada', '/temario/cl/examen', '/temario/xx/examen', '/temario/es/..%2Fsyllabus.json']) {
      expect((await service.get(url)).statusCode).toBe(404);
    }
  });
});
