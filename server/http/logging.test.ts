import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { envelopedUrl, startTestService } from '../app.fixture.js';

describe('request logs', () => {
  it('carry path and status only: no ik, parameters or password', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const service = await startTestService({ logger: { level: 'info', stream } });
    try {
      const url = envelopedUrl('mV1/loginJSON', 'ES', [
        ['lemail', 'ana@example.com'],
        ['pwd', 'Secret-Pass1'],
        ['uid', ''],
        ['permiso', 'B'],
        ['device', '{}'],
      ]);
      await service.get(url);
      await service.get('/mV1/debugger-type?callback=cb&version=5&pais=ES&type=checklogin&action=pwd%3DSecret-Pass1');
      await service.get('/mV1/unknownJSON?callback=cb&pwd=Secret-Pass1');
      const ik = new URL(url, 'http://x').searchParams.get('ik')!;
      const log = lines.join('');
      expect(log).toContain('"path":"/mV1/loginJSON","status":200');
      expect(log).toContain('"path":"/mV1/debugger-type","status":200');
      expect(log).toContain('"path":"/mV1/unknownJSON","status":404');
      for (const secret of ['Secret-Pass1', ik.slice(0, 32), 'ana@example.com', 'callback']) expect(log).not.toContain(secret);
    } finally {
      await service.close();
    }
  });

  it("log a caller's fault at info level with the path cut, and only our own failures at error level", async () => {
    const lines: Record<string, any>[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(JSON.parse(String(chunk)));
        done();
      },
    });
    const service = await startTestService({ logger: { level: 'info', stream } });
    try {
      await service.get(`/mV1/debugger-type?callback=top.location.assign&type=${'x'.repeat(16_000)}`);
      await service.get(`/mV1/${'x'.repeat(16_000)}?pwd=Secret-Pass1`);
      for (const line of lines) {
        expect(line.level).toBeLessThanOrEqual(30);
        expect(JSON.stringify(line).length).toBeLessThan(500);
      }
      expect(lines.map((l) => l.status)).toEqual(expect.arrayContaining([400, 404]));
    } finally {
      await service.close();
    }
  });
});
