// Static files while a flood of wrong sign-ins (each one a full password hash: new address,
// new account) hits the service: latency and throughput of a static file alone and during
// the flood, and what the flood got back. Prints figures, asserts nothing.
// BENCH_SECONDS (default 5), BENCH_CONNECTIONS (default 20), BENCH_FLOOD (sign-ins sent per
// second whatever the answers, default 300: an attacker does not wait), BENCH_FLOOD_ADDRESSES
// (how many addresses the flood comes from in turn, default 0: a new one for every sign-in).
// Meanwhile 20 learners sign in on a new device (right password, each its own new address):
// what they got back and how long they waited.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';
import { appendParams, sealParameters } from '../protocol/index.js';
import { hashPassword } from '../server/accounts/passwords.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const FLOOD = Number(process.env.BENCH_FLOOD ?? 300);
const FLOOD_ADDRESSES = Number(process.env.BENCH_FLOOD_ADDRESSES ?? 0);
const LEARNERS = 20;
const PASSPHRASE = 'bench12';

interface FloodJob {
  base: string;
  seconds: number;
  perSecond: number;
  addresses: number;
}

const signInPath = (email: string, password: string) =>
  `/mV1/loginJSON?callback=cb&ik=${sealParameters(
    appendParams('version=5&pais=ES&lang=es&uuid=bench&device_version=14', [
      ['lemail', email],
      ['pwd', password],
      ['uid', ''],
      ['permiso', 'B'],
      ['device', '{}'],
    ]),
    PASSPHRASE,
  )}`;

/** The flood, in a process of its own: `perSecond` sign-ins a second, each from a new address and for a new account. */
async function flood({ base, seconds, perSecond, addresses }: FloodJob): Promise<Record<number, number>> {
  const statuses: Record<string, number> = {};
  const sent: Promise<void>[] = [];
  const send = async (n: number) => {
    try {
      const a = addresses > 0 ? n % addresses : n;
      const res = await fetch(base + signInPath(`guess${n}@example.com`, `guess-${n}`), {
        headers: { 'x-forwarded-for': `10.${(a >> 16) & 255}.${(a >> 8) & 255}.${a & 255}` },
      });
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    } catch {
      statuses.failed = (statuses.failed ?? 0) + 1;
    }
  };
  const tick = 20;
  for (let n = 0, t = 0; t < seconds * 1000; t += tick) {
    for (let i = 0; i < (perSecond * tick) / 1000; i++) sent.push(send((n += 1)));
    await new Promise((r) => setTimeout(r, tick));
  }
  await Promise.all(sent);
  return statuses;
}

if (process.env.BENCH_FLOOD_JOB) {
  console.log(JSON.stringify(await flood(JSON.parse(process.env.BENCH_FLOOD_JOB) as FloodJob)));
} else {
  const { buildApp } = await import('../server/app.js');
  const dataDir = mkdtempSync(join(tmpdir(), 'volantix-bench-'));
  const distDir = join(dataDir, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'assets', 'app.js'), `export const filler = ${JSON.stringify('x'.repeat(20_000))};\n`);
  const app = await buildApp({
    dataDir,
    passphrase: PASSPHRASE,
    distDir,
    contentDir: join(import.meta.dirname, '..', 'server', 'test-fixtures', 'content'),
    trustProxy: true,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const staticFile = async () => {
    const r = await autocannon({ url: `${base}/assets/app.js`, connections: CONNECTIONS, duration: SECONDS, workers: 1 });
    return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
  };
  // Learners with an account, signing in on a device the service has not seen.
  const signUp = async (n: number) =>
    app.store.users.create({ edition: 'ES', email: `learner${n}@example.com`, password_hash: await hashPassword(`clave-${n}`), nombre: 'L', confirmed: true });
  for (let n = 0; n < LEARNERS; n += 1) await signUp(n);
  const learners = async () => {
    const answers: { status: number; ms: number }[] = [];
    const sent: Promise<void>[] = [];
    for (let n = 0; n < LEARNERS; n += 1) {
      const started = performance.now();
      sent.push(
        fetch(base + signInPath(`learner${n}@example.com`, `clave-${n}`), { headers: { 'x-forwarded-for': `172.16.0.${n + 1}` } }).then(async (res) => {
          await res.arrayBuffer();
          answers.push({ status: res.status, ms: performance.now() - started });
        }),
      );
      await new Promise((r) => setTimeout(r, (SECONDS * 1000) / LEARNERS));
    }
    await Promise.all(sent);
    return answers;
  };
  try {
    const alone = await staticFile();
    const job: FloodJob = { base, seconds: SECONDS + 2, perSecond: FLOOD, addresses: FLOOD_ADDRESSES };
    const child = spawn('npx', ['tsx', import.meta.filename], {
      env: { ...process.env, BENCH_FLOOD_JOB: JSON.stringify(job) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    const answered = new Promise<Record<number, number>>((resolve, reject) =>
      child.once('close', (code) => (code === 0 ? resolve(JSON.parse(out) as Record<number, number>) : reject(new Error(`flood exited ${code}`)))),
    );
    await new Promise((r) => setTimeout(r, 1500));
    const [during, signIns] = await Promise.all([staticFile(), learners()]);
    const statuses = await answered;
    const from = FLOOD_ADDRESSES > 0 ? `${FLOOD_ADDRESSES} addresses in turn` : 'a new address each';
    console.log(`static file (20 KB), ${CONNECTIONS} connections, ${SECONDS} s; flood of ${FLOOD} sign-ins a second from ${from}, each a full hash`);
    for (const [name, r] of [
      ['alone', alone],
      ['during the flood', during],
    ] as const) {
      console.log(`${name.padEnd(18)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms`);
    }
    console.log(`p99 during ÷ alone: ${(during.p99 / Math.max(1, alone.p99)).toFixed(1)}×; flood answers by status: ${JSON.stringify(statuses)}`);
    const byStatus: Record<number, number> = {};
    for (const { status } of signIns) byStatus[status] = (byStatus[status] ?? 0) + 1;
    const signedIn = signIns
      .filter((a) => a.status === 200)
      .map((a) => a.ms)
      .sort((x, y) => x - y);
    const wait = signedIn.length ? `p50 ${signedIn[signedIn.length >> 1]!.toFixed(0)} ms, longest ${signedIn.at(-1)!.toFixed(0)} ms` : 'none answered';
    console.log(`${LEARNERS} learners signing in on a new device during the flood: ${JSON.stringify(byStatus)}; answered: ${wait}`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
