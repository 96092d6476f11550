import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { ANONYMOUS, answersFor, testCorrection, CALLBACK, envelopedUrl, PASSPHRASE, type TestRecord } from './app.fixture.js';
import { fetchJsonp, listening, ROOT, runCommand, runService, type StartedService, startService } from './process.fixture.js';
import { ENGINE } from './store/database.fixture.js';

// Start-up and shutdown of the service process; they do not depend on the engine, so they run
// in the SQLite half only.
/** What each line says: a production line is JSON, its text under `msg`. */
const messages = (output: string): string[] =>
  output
    .trim()
    .split('\n')
    .map((line) => (line.startsWith('{') ? (JSON.parse(line) as { msg: string }).msg : line));

describe.runIf(ENGINE === 'sqlite')('the service process', () => {
  const temp = mkdtempSync(join(tmpdir(), 'volantix-start-'));
  let busy: Server;
  let busyPort: number;
  beforeAll(async () => {
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as { port: number }).port;
    // Open to every user: the read-only case may run the service as another one.
    chmodSync(temp, 0o755);
  });
  afterAll(() => {
    busy.close();
    rmSync(temp, { recursive: true, force: true });
  });

  const readOnly = () => {
    const dir = join(temp, 'read-only');
    mkdirSync(dir);
    chmodSync(dir, 0o555);
    return dir;
  };

  it.concurrent.each<[string, () => Record<string, string>, RegExp]>([
    [
      'a malformed setting',
      () => ({ PORT: '80a' }),
      /^Cannot start: setting PORT is malformed: must be a port number from 0 to 65535 \(port the service listens on\)$/,
    ],
    [
      'a production start without the pass phrase',
      () => ({
        NODE_ENV: 'production',
        VOLANTIX_SERVICE_BASE: 'https://api.example/',
        VOLANTIX_MAIL: 'outbox',
        VOLANTIX_CHECK_KEY: 'startup-test-check-key-32-chars-long',
      }),
      /^Cannot start: setting VOLANTIX_PASSPHRASE is not set \(pass phrase of the request envelope\)$/,
    ],
    [
      'a production start that would mail links nobody can open',
      () => ({ NODE_ENV: 'production', VOLANTIX_PASSPHRASE: PASSPHRASE, VOLANTIX_CHECK_KEY: 'startup-test-check-key-32-chars-long' }),
      /^Cannot start: setting VOLANTIX_SERVICE_BASE is not set \(.*production needs it.*\)\nCannot start: setting SMTP_URL is not set \(.*\(or set VOLANTIX_MAIL=outbox\)\)$/,
    ],
    [
      'a pass phrase of the wrong length',
      () => ({ VOLANTIX_PASSPHRASE: 'secret' }),
      /^Cannot start: setting VOLANTIX_PASSPHRASE is malformed: must be 7 printable characters/,
    ],
    ['a data folder it cannot write', () => ({ DATA_DIR: readOnly() }), /^Cannot start: DATA_DIR \S+read-only is not writable \(EACCES\)$/],
    ['a busy port', () => ({ PORT: String(busyPort) }), /^Cannot start: port \d+ on 127\.0\.0\.1 is in use by another program \(set PORT\)$/],
    [
      'an unreachable database',
      () => ({ DATABASE_URL: 'postgres://vx:secret@127.0.0.1:1/volantix' }),
      /^Cannot start: database postgres:\/\/vx:\*\*\*@127\.0\.0\.1:1\/volantix is unreachable \(ECONNREFUSED\)$/,
    ],
  ])('stops on %s with one line per fault and exit code 1', async (_name, env, line) => {
    const settings = { DATA_DIR: mkdtempSync(join(temp, 'data-')), ...env() };
    // Root writes anywhere, so the read-only case runs the service as nobody.
    const asNobody = process.getuid?.() === 0 && settings.DATA_DIR.endsWith('read-only') ? { uid: 65534, gid: 65534 } : {};
    const run = runService(settings, asNobody);
    expect(await run.exited).toBe(1);
    expect(messages(run.stderr()).join('\n')).toMatch(line);
    expect(run.stdout()).not.toContain('Volantix service');
  });

  const production = (dataDir: string) => ({
    NODE_ENV: 'production',
    DATA_DIR: dataDir,
    VOLANTIX_PASSPHRASE: PASSPHRASE,
    VOLANTIX_SERVICE_BASE: 'https://api.example/',
    VOLANTIX_MAIL: 'outbox',
    VOLANTIX_CHECK_KEY: 'startup-test-check-key-32-chars-long',
  });

  it('logs only JSON in production, and says loudly at start that mails stay in the outbox', async () => {
    const dataDir = mkdtempSync(join(temp, 'data-'));
    const service = await startService(production(dataDir));
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    expect(service.stderr()).toBe('');
    const lines = service
      .stdout()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 40,
        msg: expect.stringContaining(`MAIL IS NOT SENT (VOLANTIX_MAIL=outbox): every mail is written to ${join(dataDir, 'outbox')}`),
      }),
    );
    expect(lines.map((line) => line.msg)).toEqual(expect.arrayContaining(['SIGTERM: closing', 'closed']));
  });

  // A log collector that falls behind must not hold up the learners' requests.
  it('keeps answering while nobody reads its log, and writes every line it held once read', async () => {
    const service = await startService(production(mkdtempSync(join(temp, 'data-'))));
    // Unread, the pipe fills within a few hundred request lines; each path is logged in full.
    service.child.stdout!.pause();
    const paths = Array.from({ length: 1000 }, (_, i) => `/missing/${String(i).padStart(180, '-')}`);
    for (const path of paths) expect((await fetch(service.origin + path)).status).toBe(404);
    const lastLogged = new Promise((resolve) => service.child.stdout!.on('data', () => service.stdout().includes(paths.at(-1)!) && resolve(undefined)));
    service.child.stdout!.resume();
    await lastLogged;
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    const logged = service
      .stdout()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; path?: string });
    expect(logged.filter((line) => line.msg === 'request').map((line) => line.path)).toEqual(paths);
  });

  /** Corrections of one served test, without an account; resolve to the ids the service acknowledged. */
  async function corrections(service: StartedService, count: number): Promise<Promise<number | undefined>[]> {
    const { test } = (await fetchJsonp(service.origin + envelopedUrl('mV1/insert/B/Test/0', 'ES', [['status', 3], ...ANONYMOUS]))) as { test: TestRecord[] };
    const url = () => service.origin + envelopedUrl('mV1/correccion', 'ES', testCorrection(...answersFor(test)));
    return Array.from({ length: count }, async () => {
      const answer = (await fetchJsonp(url())) as { result: number; id?: number };
      return answer.result === 1 ? answer.id : undefined;
    });
  }

  /**
   * Sends `stop` while sign-ins and corrections are in flight; every one must be answered, every
   * acknowledged correction stored, the database left whole.
   */
  async function stopsCleanly(service: StartedService, dataDir: string, stop: () => void): Promise<void> {
    const corrected = await corrections(service, 12);
    // Sign-ins are slow on purpose (scrypt, a few at a time): when the first is answered, the
    // others are still being checked.
    const pairs = [
      ['lemail', 'demo@volantix.test'],
      ['pwd', 'demo+pass&1'],
      ['uid', ''],
      ['permiso', 'B'],
      ['device', '{}'],
    ] as const;
    const answers = Array.from({ length: 16 }, () =>
      fetch(service.origin + envelopedUrl('mV1/loginJSON', 'ES', pairs)).then(async (r) => [r.status, await r.text()] as const),
    );
    await Promise.race(answers);
    stop();
    for (const [status, body] of await Promise.all(answers)) {
      expect(status).toBe(200);
      expect(body.startsWith(`${CALLBACK}(`)).toBe(true);
    }
    const acknowledged = (await Promise.all(corrected)).filter((id) => id !== undefined);
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(await service.exited).toBe(0);
    expect(messages(service.stdout())).toContain('closed');
    expect(readdirSync(dataDir).sort()).toEqual(['volantix.db']);
    expect(existsSync(join(dataDir, 'volantix.db-wal'))).toBe(false);
    const db = new Database(join(dataDir, 'volantix.db'), { readonly: true });
    try {
      const stored = new Set((db.prepare('SELECT id FROM attempts').all() as { id: number }[]).map((r) => r.id));
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      db.close();
    }
  }

  it('on SIGTERM finishes the requests in flight, closes the database and exits 0', async () => {
    const dataDir = mkdtempSync(join(temp, 'data-'));
    const service = await startService({ DATA_DIR: dataDir, VOLANTIX_PASSPHRASE: PASSPHRASE });
    await stopsCleanly(service, dataDir, () => service.child.kill('SIGTERM'));
  });

  // A terminal's Ctrl-C signals every process of the group, and npm forwards it once more
  // (the two may reach the service as one: a signal already pending is not queued twice).
  it('closes as cleanly when SIGINT reaches the whole npm start group', { timeout: 60_000 }, async () => {
    execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: ROOT });
    const dataDir = mkdtempSync(join(temp, 'data-'));
    const env = production(dataDir);
    // npm start installs first when the lock file is newer than the packages, which under
    // NODE_ENV=production would strip this checkout's development packages mid-run.
    const service = await listening(runCommand('npm', ['start'], { ...env, npm_config_include: 'dev' }, { detached: true }));
    await stopsCleanly(service, dataDir, () => process.kill(-service.child.pid!, 'SIGINT'));
  });
});
