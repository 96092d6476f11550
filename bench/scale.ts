// Scale-out of the service: one instance on SQLite, then 1, 2 and 4 instances on one
// throwaway PostgreSQL that syncs every commit (as SQLite does), each a production process as
// an operator starts it, behind the load generator's own round robin over their ports (each
// connection stays on one instance, as behind a proxy with upstream keepalive). Learners come
// without an account, each from its own client address (the instances trust the loopback
// proxy's X-Forwarded-For), of several classes; each is served its tests and corrects them
// with its own marks. Every request is sent once with a fresh envelope, and every acknowledged
// correction is checked to be stored exactly once. Every figure comes from two load
// generators, autocannon and wrk (when installed), each beside its own two floors at the same
// connection count: the service's route answering constant JSONP through the same responder
// and every hook, and a bare Fastify answering a constant script (bench/floors.ts). The
// generator's CPU is printed beside the service's and the database's: all share the machine.
// BENCH_LEARNERS (default 8000), BENCH_SECONDS (3), BENCH_GENERATORS (6 threads), BENCH_RUNS
// (which settings, default "sqlite,1,2,4": SQLite, then that many PostgreSQL instances).
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { appendParams, type ParamValue, sealParameters } from '../protocol/index.js';
import { BROWSER_HEADERS } from './figures.js';
import { type Floors, floorsLine, ofFloors, startBareFloor } from './floors.js';
import { startThrowawayCluster } from '../scripts/postgres.mjs';
import { DATABASE_FILE } from '../server/store/sqlite.js';
import { wrk, wrkFound, wrkThreads } from './wrk.js';

// Enough that none reaches the hourly corrections of an address while four instances run.
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 8000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
// Enough threads that inserts to four instances do not saturate them.
const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 6);
const CONNECTIONS = [50, 200];
const LOADERS = wrkFound ? (['autocannon', 'wrk'] as const) : (['autocannon'] as const);
type Loader = (typeof LOADERS)[number];
const RUNS = (process.env.BENCH_RUNS ?? 'sqlite,1,2,4').split(',');
const PASSPHRASE = 'scale07';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FEED = fileURLToPath(new URL('./service.feed.cjs', import.meta.url));
const ACKNOWLEDGED = fileURLToPath(new URL('./scale.acknowledged.cjs', import.meta.url));
// Most learners prepare the car licence; the rest spread over other classes.
const CLASSES = ['B', 'B', 'B', 'A1A2', 'C', 'D', 'CAP'];
// Requests/s made ahead per second of measurement: above what any setting here reaches.
const EXPECTED = { insert: 100_000, correccion: 40_000, constant: 100_000 };

interface ServedTest {
  orders: string[];
  options: string[][];
}
interface Learner {
  address: string;
  cls: string;
  tests: ServedTest[];
}
interface Instance {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

const anonymous: [string, ParamValue][] = [
  ['u', null],
  ['p', null],
  ['uid', null],
];
let sent = 0;
const callback = (n: number) => `jsonp_${n}_${(n * 2654435761) >>> 0}`;
const sealed = (pairs: [string, ParamValue][]) =>
  sealParameters(appendParams('version=5&pais=ES&lang=es&uuid=bench&device_version=14', [...pairs, ...anonymous]), PASSPHRASE);
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

const learners: Learner[] = Array.from({ length: LEARNERS }, (_, i) => ({
  address: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
  cls: CLASSES[i % CLASSES.length]!,
  tests: [],
}));

/** A request line of the feed: the learner's address, a tab, the path. */
function insertLine(n: number): string {
  const learner = learners[n % LEARNERS]!;
  return `${learner.address}\t/mV1/insert/${learner.cls}/Test/0?callback=${callback(n)}&ik=${sealed([['status', 3]])}`;
}

function correctionLine(n: number): string {
  const learner = learners[n % LEARNERS]!;
  const test = pick(learner.tests);
  const marks = test.options.map((ids) => (Math.random() < 0.15 ? pick(ids) : ids.filter((id) => !id.endsWith('0')).join('-')));
  const pairs: [string, ParamValue][] = [
    ['permiso_c', learner.cls],
    ['tipo', 'Test'],
    ['id_test', ''],
    ['respuestas', marks.join('||')],
    ['order_answser', test.orders.join('||')],
    ['tiempo', 5 + (n % 25)],
  ];
  return `${learner.address}\t/mV1/correccion?callback=${callback(n)}&ik=${sealed(pairs)}`;
}
const constantLine = (n: number) => `127.0.0.1\t/bench/constant?callback=${callback(n)}`;

function jsonpObject(text: string): Record<string, unknown> {
  return JSON.parse(text.slice(text.indexOf('(') + 1, -2)) as Record<string, unknown>;
}

/** Starts a process and resolves once it prints its origin. */
function started(args: string[], env: Record<string, string>, origin: RegExp): Promise<Instance> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, TMPDIR: process.env.TMPDIR, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    // Past the origin its log is drained unread: a reader that falls behind is not measured here.
    const look = (chunk: Buffer) => {
      out += chunk.toString();
      const found = origin.exec(out);
      if (!found) return;
      child.stdout.off('data', look).resume();
      resolve({ origin: found[1]!, pid: child.pid!, stop: () => (child.kill('SIGKILL'), exited) });
    };
    child.stdout.on('data', look);
    void exited.then(() => reject(new Error(`exited: ${err.slice(-2000)}`)));
  });
}

const productionService = (env: Record<string, string>) =>
  started(
    ['--import', 'tsx', 'server/main.ts'],
    {
      NODE_ENV: 'production',
      VOLANTIX_PASSPHRASE: PASSPHRASE,
      VOLANTIX_CHECK_KEY: 'scale-bench-check-key-32-characters',
      VOLANTIX_SERVICE_BASE: 'https://api.example/',
      VOLANTIX_MAIL: 'outbox',
      TRUST_PROXY: '127.0.0.1',
      ...env,
    },
    /Spain: (http:\/\/[^/\s]+)\//,
  );

/** CPU seconds a process has used; with `reaped`, also its children that ended. */
function cpuSeconds(pid: number, reaped = false): number {
  try {
    // Fields after the command's closing parenthesis; utime is the 14th field of the line.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]) + (reaped ? Number(fields[13]) + Number(fields[14]) : 0);
    return ticks / 100;
  } catch {
    return 0; // ended
  }
}

/** CPU seconds of the PostgreSQL server listening on `port`: its main process and every backend. */
function postgresCpu(port: string): number {
  const pids = readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  const main = pids.find((p) => {
    try {
      return readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').join(' ').includes(`-p ${port} `);
    } catch {
      return false;
    }
  });
  if (!main) return 0;
  let total = cpuSeconds(Number(main), true);
  for (const p of pids) {
    try {
      if (readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1]!.split(' ')[1] === main) total += cpuSeconds(Number(p));
    } catch {
      // ended meanwhile
    }
  }
  return total;
}

// Past this share of its threads' time the load generator, not the service, may set the pace.
const GENERATOR_BUSY = 0.9;

/** Every path made (sealed) before the clock starts and split among the generator's threads. */
async function measure(
  loader: Loader,
  urls: string[],
  make: (n: number) => string,
  expected: number,
  connections: number,
  seconds = SECONDS,
  acknowledging = false,
  cpu: () => number[] = () => [],
) {
  const workers = loader === 'wrk' ? wrkThreads(urls.length, Math.min(GENERATORS, connections)) : Math.min(GENERATORS, connections);
  const dir = mkdtempSync(join(tmpdir(), 'volantix-scale-feed-'));
  const files = Array.from({ length: workers }, (_, i) => openSync(join(dir, `${i}.paths`), 'w'));
  for (let i = 0; i < Math.ceil(expected * seconds); i++) writeSync(files[i % workers]!, `${make(sent++)}\n`);
  files.forEach((file) => closeSync(file));
  process.env.BENCH_FEED_DIR = dir;
  const cpuBefore = cpu();
  // This process's threads (autocannon's) and its ended children (wrk's processes).
  const generatorBefore = cpuSeconds(process.pid, true);
  const started = performance.now();
  let r: { rps: number; p99: number; total: number; failed: number };
  if (loader === 'wrk') {
    r = await wrk(urls, connections, workers, seconds, {
      BENCH_FEED_DIR: dir,
      BENCH_ACCEPT_ENCODING: BROWSER_HEADERS['accept-encoding'],
      ...(acknowledging && { BENCH_ACKNOWLEDGED: '1' }),
    });
  } else {
    const a = await autocannon({
      url: urls,
      connections,
      duration: seconds,
      workers,
      headers: BROWSER_HEADERS,
      requests: [{ setupRequest: FEED, ...(acknowledging && { onResponse: ACKNOWLEDGED }) }],
    });
    const answered = (a.requests.total - a.non2xx) / Math.max(1, a.requests.total);
    r = { rps: a.requests.average * answered, p99: a.latency.p99, total: a.requests.total, failed: a.non2xx + a.errors + a.timeouts };
  }
  const generatorBusy = (cpuSeconds(process.pid, true) - generatorBefore) / ((performance.now() - started) / 1000) / workers;
  // Milliseconds of CPU per answered request, of each process group `cpu` reads.
  const cpuMs = cpu().map((after, i) => ((after - cpuBefore[i]!) * 1000) / Math.max(1, r.total));
  // What each thread was acknowledged: "id" lines of the answers with result 1.
  const acknowledged = readdirSync(dir)
    .filter((name) => name.endsWith('.acknowledged'))
    .flatMap((name) => readFileSync(join(dir, name), 'utf8').split('\n').slice(0, -1).map(Number));
  rmSync(dir, { recursive: true, force: true });
  return { ...r, acknowledged, cpuMs, generatorBusy };
}

/** Serves each learner its tests, a few learners at a time over every instance. */
async function serveTests(urls: string[]): Promise<void> {
  for (const learner of learners) learner.tests = [];
  let next = 0;
  const worker = async () => {
    while (next < LEARNERS * 2) {
      const n = next++;
      const [address, path] = insertLine(n).split('\t') as [string, string];
      const answer = jsonpObject(await (await fetch(urls[n % urls.length] + path, { headers: { 'x-forwarded-for': address } })).text());
      const test = answer.test as Record<string, string | undefined>[];
      if (answer.result !== 1 || test.length === 0) throw new Error(`no test served: ${JSON.stringify(answer).slice(0, 200)}`);
      const ids = (r: Record<string, string | undefined>) => [1, 2, 3, 4].map((k) => r[`option${k}idn`]).filter((x): x is string => x !== undefined);
      learners[n % LEARNERS]!.tests.push({ orders: test.map((r) => r.orden!), options: test.map(ids) });
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
}

type Counter = (ids: number[]) => Promise<{ stored: number; all: number }>;
type FloorsBy = Map<string, Floors>;
/** Requests/s of one route, by setting, generator and connection count. */
const figures = new Map<string, number>();
const key = (label: string, loader: Loader, connections: number, route: string) => `${label}|${loader}|${connections}|${route}`;

async function run(label: string, instances: Instance[], stored: Counter, floors: FloorsBy, databaseCpu = () => 0) {
  const cpu = () => [instances.reduce((sum, i) => sum + cpuSeconds(i.pid), 0), databaseCpu()];
  const urls = instances.map((i) => i.origin);
  await serveTests(urls);
  // A running service is warm: a second of each before the figures count.
  await measure('autocannon', urls, insertLine, EXPECTED.insert, 50, 1);
  const before = (await stored([])).all;
  const warm = await measure('autocannon', urls, correctionLine, EXPECTED.correccion, 50, 1, true);
  const lines: string[] = [];
  const acknowledged = [...warm.acknowledged];
  let generatorBusy = 0;
  for (const connections of CONNECTIONS) {
    for (const loader of LOADERS) {
      const insert = await measure(loader, urls, insertLine, EXPECTED.insert, connections);
      const correction = await measure(loader, urls, correctionLine, EXPECTED.correccion, connections, SECONDS, true, cpu);
      acknowledged.push(...correction.acknowledged);
      figures.set(key(label, loader, connections, 'insert'), insert.rps);
      figures.set(key(label, loader, connections, 'correccion'), correction.rps);
      generatorBusy = Math.max(generatorBusy, insert.generatorBusy, correction.generatorBusy);
      const floor = floors.get(`${loader}|${connections}`)!;
      const failed = insert.failed + correction.failed;
      lines.push(
        `${String(connections).padStart(3)} conn ${loader.padEnd(10)}: insert ${insert.rps.toFixed(0).padStart(5)} req/s (${ofFloors(insert.rps, floor)}) p99 ${insert.p99.toFixed(0).padStart(4)} ms, ` +
          `correccion ${correction.rps.toFixed(0).padStart(5)} req/s (${ofFloors(correction.rps, floor)}) p99 ${correction.p99.toFixed(0).padStart(4)} ms, ` +
          `CPU ${correction.cpuMs[0]!.toFixed(2)} ms service + ${correction.cpuMs[1]!.toFixed(2)} ms database each, generator ${(correction.generatorBusy * 100).toFixed(0)}% busy` +
          (failed > 0 ? `, ${failed} failed` : ''),
      );
    }
  }
  // Let what was in flight when the clock stopped settle before counting.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const { stored: found, all } = await stored(acknowledged);
  const distinct = new Set(acknowledged).size;
  const exact = found === acknowledged.length && distinct === acknowledged.length;
  console.log(`  ${label.padEnd(16)} ${lines.join('\n                   ')}`);
  if (generatorBusy > GENERATOR_BUSY)
    console.log(`                   the load generator's threads were up to ${(generatorBusy * 100).toFixed(0)}% busy: a figure may be their limit`);
  console.log(
    `                   ${acknowledged.length} corrections acknowledged, ${found} of them stored, ${all - before} stored in all (the rest in flight when a figure's clock stopped): ${exact ? 'each acknowledged one stored exactly once' : 'NOT EXACTLY ONCE'}`,
  );
  return { exact };
}

/** Each setting's req/s as a multiple of `base`'s, by generator, connection count and route. */
function ratios(title: string, base: string, labels: string[]): void {
  if (!labels.some((label) => figures.has(key(label, 'autocannon', 50, 'insert'))) || !figures.has(key(base, 'autocannon', 50, 'insert'))) return;
  console.log(`  ${title}`);
  for (const loader of LOADERS) {
    for (const connections of CONNECTIONS) {
      const parts = (['insert', 'correccion'] as const).map((route) => {
        const one = figures.get(key(base, loader, connections, route))!;
        const each = labels
          .filter((l) => figures.has(key(l, loader, connections, route)))
          .map((l) => `${l} x${(figures.get(key(l, loader, connections, route))! / one).toFixed(2)}`);
        return `${route} ${each.join(', ')}`;
      });
      console.log(`    ${loader.padEnd(10)} ${String(connections).padStart(3)} conn: ${parts.join('; ')}`);
    }
  }
}

const dataRoot = mkdtempSync(join(tmpdir(), 'volantix-scale-'));
const cluster = await startThrowawayCluster({ durable: true });
const admin = new pg.Client({ connectionString: cluster.url });
await admin.connect();
let allExact = true;
try {
  // The floor, at each connection count, from a service of its own.
  const floorHost = await started(['--import', 'tsx', 'bench/service.host.ts'], { BENCH_PASSPHRASE: PASSPHRASE, BENCH_LEARNERS: '0' }, /port (\d+)/).then(
    (h) => ({
      ...h,
      origin: `http://127.0.0.1:${h.origin}`,
    }),
  );
  const bare = await startBareFloor();
  const floors: FloorsBy = new Map();
  const floorRps = async (loader: Loader, origin: string, connections: number) => {
    await measure(loader, [origin], constantLine, EXPECTED.constant, connections, 1);
    return (await measure(loader, [origin], constantLine, EXPECTED.constant, connections)).rps;
  };
  for (const loader of LOADERS) {
    for (const connections of CONNECTIONS) {
      const app = await floorRps(loader, floorHost.origin, connections);
      floors.set(`${loader}|${connections}`, { app, bare: await floorRps(loader, bare.origin, connections) });
    }
  }
  await Promise.all([floorHost.stop(), bare.stop()]);
  console.log(
    `service scale-out, ${LEARNERS} learners without an account, ${SECONDS} s per figure, round robin over the instances' ports, PostgreSQL syncing every commit`,
  );
  if (!wrkFound) console.log('  (wrk not found, figures from autocannon only: apt-get install wrk)');
  for (const loader of LOADERS) {
    console.log(`  floors, one process, ${loader.padEnd(10)} ${CONNECTIONS.map((c) => `${c} conn: ${floorsLine(floors.get(`${loader}|${c}`)!)}`).join('; ')}`);
  }

  if (RUNS.includes('sqlite')) {
    const dataDir = join(dataRoot, 'sqlite');
    const instance = await productionService({ DATA_DIR: dataDir });
    const stored: Counter = async (ids) => {
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        const all = (db.prepare('SELECT count(*) AS n FROM attempts').get() as { n: number }).n;
        const has = db.prepare('SELECT count(*) AS n FROM attempts WHERE id = ?');
        let found = 0;
        for (const id of ids) found += (has.get(id) as { n: number }).n;
        return { stored: found, all };
      } finally {
        db.close();
      }
    };
    try {
      allExact = (await run('SQLite, 1', [instance], stored, floors)).exact && allExact;
    } finally {
      await instance.stop();
    }
  }

  for (const count of RUNS.filter((r) => r !== 'sqlite').map(Number)) {
    const name = `scale_${count}`;
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    const env = { DATABASE_URL: url.toString(), DATA_DIR: join(dataRoot, name) };
    // The first migrates and seeds; the rest start together.
    const instances = [await productionService(env)];
    instances.push(...(await Promise.all(Array.from({ length: count - 1 }, () => productionService(env)))));
    const client = new pg.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    const stored: Counter = async (ids) => {
      const all = Number((await client.query<{ n: string }>('SELECT count(*) AS n FROM attempts')).rows[0]!.n);
      const found = Number((await client.query<{ n: string }>('SELECT count(*) AS n FROM attempts WHERE id = ANY($1::int[])', [ids])).rows[0]!.n);
      return { stored: found, all };
    };
    try {
      allExact = (await run(`PostgreSQL, ${count}`, instances, stored, floors, () => postgresCpu(new URL(cluster.url).port))).exact && allExact;
    } finally {
      await client.end();
      await Promise.all(instances.map((i) => i.stop()));
    }
  }
  const counts = RUNS.filter((r) => r !== 'sqlite').map((count) => `PostgreSQL, ${count}`);
  ratios('against one PostgreSQL instance of this run', 'PostgreSQL, 1', counts.slice(1));
  ratios('against one SQLite instance of this run', 'SQLite, 1', counts.slice(0, 1));
} finally {
  await admin.end();
  cluster.stop();
  rmSync(dataRoot, { recursive: true, force: true });
}
if (!allExact) process.exit(1);
