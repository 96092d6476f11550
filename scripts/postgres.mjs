// A throwaway PostgreSQL cluster for the tests: a temporary folder, a free loopback port,
// no durability unless asked for (a benchmark compares it with SQLite syncing every commit),
// gone when stopped. As root the server runs as the unprivileged `postgres`
// user that Debian's package creates (the server refuses to run as root).
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Folder of the server programs: pg_ctl on PATH, else Debian's newest /usr/lib/postgresql/N/bin. */
export function postgresBin() {
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim() !== '') return join(found.stdout.trim(), '..');
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the cluster; resolves to its address (database `postgres`, user `volantix`, no
 * password) and a stop function. `durable`: every commit synced before it is acknowledged, as
 * a production server runs; `settings`: further server settings by name.
 */
export async function startThrowawayCluster({ durable = false, settings = {} } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('no PostgreSQL server programs (Debian: apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'volantix-pg-'));
  let asUser = [];
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
    asUser = ['runuser', '-u', 'postgres', '--'];
  }
  chmodSync(dir, 0o700);
  const run = (program, args) => {
    const [command, ...rest] = [...asUser, join(bin, program), ...args];
    // From the cluster's folder: the postgres user may not be allowed into the checkout.
    const result = spawnSync(command, rest, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
  };
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'volantix', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const all = {
    listen_addresses: '127.0.0.1',
    max_connections: 300,
    ...(durable ? {} : { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }),
    ...settings,
  };
  const options = [`-p ${port} -k ${dir}`, ...Object.entries(all).map(([name, value]) => `-c ${name}=${value}`)].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  return {
    url: `postgres://volantix@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
