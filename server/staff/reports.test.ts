import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestRecord, type TestService } from '../app.fixture.js';
import { runStaff } from './staff.fixture.js';

describe('staff: reports', () => {
  let service: TestService;
  let test: TestRecord[];
  beforeAll(async () => {
    let clock = Date.parse('2026-12-20T10:00:00Z');
    service = await startTestService({ now: () => new Date((clock += 60_000)) });
    for (const email of ['ana@example.cl', 'ben@example.cl']) await service.addUser({ edition: 'CL', email, password: 'clave&+1' });
    test = (
      await service.enveloped('mV1/insert/B/Test/0', 'CL', [
        ['status', 3],
        ['u', 'ana@example.cl'],
        ['p', 'clave&+1'],
        ['uid', ''],
      ])
    ).test;
    const report = (email: string, n: number) =>
      service.enveloped('mV1/notificar_error_testJSON', 'CL', [
        ['permiso_c', 'B'],
        ['u', email],
        ['p', 'clave&+1'],
        ['uid', ''],
        ['preg', `q${n + 1}`],
        ['codigo_test', test[n]!.id],
      ]);
    await report('ana@example.cl', 0);
    await report('ana@example.cl', 1);
    await report('ben@example.cl', 1);
    await report('ben@example.cl', 1);
  });
  afterAll(() => service.close());

  const staff = (...args: string[]) => runStaff(service.app.store, args[0]!, ...args.slice(1));

  it('lists open reports grouped by question, the most reported first, with counts', async () => {
    const { code, lines } = await staff('reports');
    expect(code).toBe(0);
    // Drops the heading and the closing line. Columns are at least two spaces apart, so the single
    // space inside a date doesn't split it.
    const rows = lines.slice(1, -1).map((l) => l.split(/\s{2,}/));
    expect(rows.map((r) => [Number(r[0]), r[1], Number(r[3]), r[4]])).toEqual([
      [test[1]!.id, 'CL', 2, 'B'],
      [test[0]!.id, 'CL', 1, 'B'],
    ]);
    expect(lines.at(-1)).toMatch(/^2 question\(s\) with open reports/);
    expect((await staff('reports', 'ES')).lines).toEqual(['No open reports.']);
  });

  it('marks a question’s reports reviewed, which takes it off the list', async () => {
    expect(await staff('reports', 'review', String(test[1]!.id))).toEqual({ code: 0, lines: [`Question ${test[1]!.id}: 2 report(s) marked reviewed.`] });
    // Nothing is left open for this question after the first review, so repeating it exits with 1.
    expect((await staff('reports', 'review', String(test[1]!.id))).code).toBe(1);
    const { lines } = await staff('reports', 'CL');
    expect(lines.slice(1, -1).map((l) => Number(l.split(/\s+/)[0]))).toEqual([test[0]!.id]);
  });

  // The inner array keeps the arguments together: each case receives one list, whatever its
  // length.
  it.each([[['reports', 'review']], [['reports', 'review', 'x']], [['reports', 'XX']]])('answers %j with its usage', async (args) => {
    const { code, lines } = await staff(...args);
    expect(code).toBe(2);
    expect(lines[0]).toMatch(/^usage: reports/);
  });
});
