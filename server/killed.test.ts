import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings.js';
import { DATABASE_FILE } from './store/sqlite.js';
import { answersFor, CALLBACK, envelopedUrl } from './app.fixture.js';

const passphrase = loadSettings('service', { production: false }).VOLANTIX_PASSPHRASE;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function startService(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'development', VOLANTIX_DEMO_EMAIL: '', TRUST_PROXY: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Volantix service')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

let learners = 0;

/** Each request from a learner of its own address, so the hourly limit without an account holds nobody back. */
async function jsonp(url: string): Promise<Record<string, any>> {
  learners += 1;
  const text = await (await fetch(url, { headers: { 'x-forwarded-for': `10.1.${learners >> 8}.${learners & 255}` } })).text();
  return JSON.parse(text.slice(CALLBACK.length + 1, -2));
}

describe('a service killed with SIGKILL', () => {
  let dataDir: string | undefined;
  let child: ChildProcess | undefined;
  afterEach(() => {
    child?.kill('SIGKILL');
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every correction it acknowledged', { timeout: 60_000 }, async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'volantix-killed-'));
    const port = await freePort();
    child = await startService(dataDir, port);
    const base = `http://127.0.0.1:${port}`;
    const anonymous = [['u', null], ['p', null], ['uid', null]] as const;
    const { test } = await jsonp(base + envelopedUrl('mV1/insert/B/Test/0', 'ES', [['status', 3], ...anonymous], passphrase));
    const [respuestas, order] = answersFor(test);
    const correction = () =>
      base + envelopedUrl('mV1/correccion', 'ES', [['permiso_c', 'B'], ['tipo', 'Test'], ['id_test', ''], ['respuestas', respuestas], ['order_answser', order], ...anonymous, ['tiempo', 2]], passphrase);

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
    child.kill('SIGKILL');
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
