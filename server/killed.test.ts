import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.js';
import { DATABASE_FILE } from './store/sqlite.js';
import { answersFor, envelopedUrl } from './app.fixture.js';
import { fetchJsonp, type StartedService, startService } from './process.fixture.js';

const passphrase = loadSettings('service', { production: false }).VOLANTIX_PASSPHRASE;

let learners = 0;

/** Each request from a learner of its own address, so the hourly limit without an account holds nobody back. */
function jsonp(url: string): Promise<Record<string, any>> {
  // The counter is spread over the last two bytes of the address: request 300 gives 300 >> 8 = 1
  // and 300 & 255 = 44, so 10.1.1.44. The service heeds this header because `TRUST_PROXY` names
  // 127.0.0.1.
  learners += 1;
  return fetchJsonp(url, { 'x-forwarded-for': `10.1.${learners >> 8}.${learners & 255}` });
}

describe('a service killed with SIGKILL', () => {
  let dataDir: string | undefined;
  let service: StartedService | undefined;
  afterEach(() => {
    service?.child.kill('SIGKILL');
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every correction it acknowledged', { timeout: 60_000 }, async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'volantix-killed-'));
    service = await startService({ DATA_DIR: dataDir, NODE_ENV: 'development', VOLANTIX_DEMO_EMAIL: '', TRUST_PROXY: '127.0.0.1' });
    const base = service.origin;
    const anonymous = [
      ['u', null],
      ['p', null],
      ['uid', null],
    ] as const;
    const { test } = await jsonp(base + envelopedUrl('mV1/insert/B/Test/0', 'ES', [['status', 3], ...anonymous], passphrase));
    const [respuestas, order] = answersFor(test);
    const correction = () =>
      base +
      envelopedUrl(
        'mV1/correccion',
        'ES',
        [['permiso_c', 'B'], ['tipo', 'Test'], ['id_test', ''], ['respuestas', respuestas], ['order_answser', order], ...anonymous, ['tiempo', 2]],
        passphrase,
      );

    const acknowledged: number[] = [];
    let killed = false;
    const sender = async () => {
      while (!killed) {
        try {
          const answer = await jsonp(correction());
          if (answer.result === 1) acknowledged.push(answer.id);
        } catch {
          return; // the service is gone
        }
      }
    };
    const senders = Array.from({ length: 8 }, sender);
    while (acknowledged.length < 150) await new Promise((r) => setTimeout(r, 5));
    service.child.kill('SIGKILL');
    killed = true;
    await Promise.all(senders);

    const db = new Database(join(dataDir, DATABASE_FILE));
    try {
      const stored = new Set((db.prepare('SELECT id FROM attempts').all() as { id: number }[]).map((r) => r.id));
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
      const answers = db.prepare('SELECT count(*) AS n FROM attempt_answers WHERE attempt_id = ?');
      for (const id of acknowledged) expect((answers.get(id) as { n: number }).n).toBe(test.length);
    } finally {
      db.close();
    }
  });
});
