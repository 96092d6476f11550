/*
 * Probes the two health routes on a service whose log is captured in an array, so both the answers
 * and the request lines can be checked. The last case deletes an edition's classes from the shared
 * database and so has to follow the one that expects readiness.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../app.fixture.js';

describe('health routes', () => {
  let service: TestService;
  const logged: string[] = [];
  beforeAll(async () => {
    // push returns the new length, and done would take that number for an error; void turns it
    // into undefined.
    const stream = new Writable({ write: (chunk, _encoding, done) => done(void logged.push(chunk.toString())) });
    service = await startTestService({ logger: { level: 'info', stream } });
  });
  afterAll(() => service.close());

  it('answers plain JSON while the process runs and the database holds both editions, and logs no request line', async () => {
    for (const [path, body] of [
      ['/health', { status: 'ok' }],
      ['/health/ready', { status: 'ready' }],
    ] as const) {
      const res = await service.get(path);
      expect([res.statusCode, res.headers['content-type'], res.json()]).toEqual([200, 'application/json; charset=utf-8', body]);
    }
    // An ordinary request has to leave its line, which proves that the capture works and that only
    // the probes are missing from it.
    await service.get('/mV1/debugger-type?callback=cb&type=x');
    expect(logged.filter((line) => line.includes('"msg":"request"')).map((line) => JSON.parse(line).path)).toEqual(['/mV1/debugger-type']);
  });

  it("is not ready without an edition's content", async () => {
    await service.run("DELETE FROM classes WHERE edition = 'CL'");
    const res = await service.get('/health/ready');
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'unavailable', reason: 'content not seeded: CL' }]);
  });
});
