// Throughput of the reference service on loopback: an enveloped `insert` and a `correccion`
// (signed-in learners, so each correction stores an attempt) against two floors of the same run:
// a route of the service answering a constant JSONP object through the same responder and every
// hook, and a bare Fastify answering a constant script (bench/floors.ts). The load looks like the app's:
// BENCH_LEARNERS learners of several classes, each asking for tests and correcting the tests
// it was served with its own marks; every request is sent once, with a fresh envelope (new
// salt) and callback name, so no replay rule or cache of whole requests can answer it.
// BENCH_SECONDS (default 3) per measurement, BENCH_REPEATS (default 3), BENCH_CONNECTIONS (50),
// BENCH_GENERATORS (3): threads of the load generator, sharing the connections. The figures
// come from autocannon, and again at 50 and 200 connections from wrk when it is installed, so
// two load generators can be held side by side;
// BENCH_CPU_PROF=folder writes the service's CPU profile there when it stops.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { appendParams, type ParamValue, sealParameters } from '../protocol/index.js';
import { BROWSER_HEADERS, median, spread } from './figures.js';
import { type Floors, floorsLine, ofFloors, startBareFloor } from './floors.js';
import { warnUntimed } from './wrk.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 3);
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 1000);
const TESTS_PER_LEARNER = 3;
const PASSPHRASE = 'bench12';
const EMAIL = 'learner%d@bench.volantix.test';
const PASSWORD = 'bench+pass&%d';
// Most learners prepare the car licence; the rest spread over other classes.
const CLASSES = ['B', 'B', 'B', 'A1A2', 'C', 'D', 'CAP'];

const PROFILE = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
const host = spawn(process.execPath, [...PROFILE, '--import', 'tsx', 'bench/service.host.ts'], {
  env: { ...process.env, BENCH_PASSPHRASE: PASSPHRASE, BENCH_LEARNERS: String(LEARNERS), BENCH_EMAIL: EMAIL, BENCH_PASSWORD: PASSWORD },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const [line] = (await once(host.stdout, 'data')) as [Buffer];
const base = `http://127.0.0.1:${/port (\d+)/.exec(line.toString())![1]}`;
const bare = await startBareFloor();

interface ServedTest {
  orders: string[];
  /** Per question: its option identifiers, the right ones first. */
  options: string[][];
}
interface Learner {
  credentials: [string, string][];
  cls: string;
  tests: ServedTest[];
}
const learners: Learner[] = Array.from({ length: LEARNERS }, (_, i) => ({
  credentials: [
    ['u', EMAIL.replace('%d', String(i))],
    ['p', PASSWORD.replace('%d', String(i))],
    ['uid', ''],
  ],
  cls: CLASSES[i % CLASSES.length]!,
  tests: [],
}));

// Every request of the run gets the next number: its callback name and its learner.
let sent = 0;
const callback = (n: number) => `jsonp_${n}_${(n * 2654435761) >>> 0}`;
const sealed = (learner: Learner, pairs: [string, ParamValue][]) =>
  sealParameters(appendParams('version=5&pais=ES&lang=es&uuid=bench&device_version=14', [...pairs, ...learner.credentials]), PASSPHRASE);
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

function insertPath(n: number): string {
  const learner = learners[n % LEARNERS]!;
  return `/mV1/insert/${learner.cls}/Test/0?callback=${callback(n)}&ik=${sealed(learner, [['status', 3]])}`;
}

/** One of the learner's tests, mostly answered right, now and then a wrong option. */
function correctionPath(n: number): string {
  const learner = learners[n % LEARNERS]!;
  const test = pick(learner.tests);
  const marks = test.options.map((ids) => {
    if (Math.random() < 0.15) return pick(ids);
    const right = ids.filter((id) => !id.endsWith('0'));
    return right.join('-');
  });
  const pairs: [string, ParamValue][] = [
    ['permiso_c', learner.cls],
    ['tipo', 'Test'],
    ['id_test', ''],
    ['respuestas', marks.join('||')],
    ['order_answser', test.orders.join('||')],
    ['tiempo', 5 + (n % 25)],
  ];
  return `/mV1/correccion?callback=${callback(n)}&ik=${sealed(learner, pairs)}`;
}
const constantPath = (n: number) => `/bench/constant?callback=${callback(n)}`;

function jsonpObject(text: string): Record<string, unknown> {
  return JSON.parse(text.slice(text.indexOf('(') + 1, -2)) as Record<string, unknown>;
}

// Each learner is served its tests first (its first request checks its password in full,
// as its sign-in would have). Request i + LEARNERS * t is learner i's t-th.
async function serveTests(learner: Learner, i: number): Promise<void> {
  for (let t = 0; t < TESTS_PER_LEARNER; t++) {
    const answer = jsonpObject(await (await fetch(base + insertPath(i + LEARNERS * t))).text());
    const test = answer.test as Record<string, string | undefined>[];
    if (answer.result !== 1 || test.length === 0) throw new Error(`no test served: ${JSON.stringify(answer).slice(0, 200)}`);
    const ids = (r: Record<string, string | undefined>) => [1, 2, 3, 4].map((k) => r[`option${k}idn`]).filter((x): x is string => x !== undefined);
    learner.tests.push({ orders: test.map((r) => r.orden!), options: test.map(ids) });
  }
}
// A few learners at a time: the service's hashing queue refuses a crowd of first checks.
for (let first = 0; first < LEARNERS; first += 16) {
  await Promise.all(learners.slice(first, first + 16).map((learner, k) => serveTests(learner, first + k)));
}
sent = LEARNERS * TESTS_PER_LEARNER;

// Requests/s above what the constant route answers here: its paths too are made ahead.
const FLOOR_RATE = 100_000;
// On a connection of its own: sealing a figure's paths can hold this process past the service's
// keep-alive, and a kept connection the service closed meanwhile would fail the request.
const cpuMicros = () =>
  new Promise<number>((resolve, reject) =>
    get(`${base}/bench/cpu`, { agent: false }, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () => resolve((JSON.parse(body) as { micros: number }).micros));
    }).on('error', reject),
  );
// Past this share of its threads' time the load generator, not the service, may set the pace.
const GENERATOR_BUSY = 0.9;
const FEED = fileURLToPath(new URL('./service.feed.cjs', import.meta.url));

const WRK_SCRIPT = fileURLToPath(new URL('./service.wrk.lua', import.meta.url));
/** wrk from Debian's package, when installed: the second load generator. */
const WRK = spawnSync('wrk', ['--version']).error ? undefined : 'wrk';

type Generator = 'autocannon' | 'wrk';
interface Run {
  rps: number;
  p99: number;
  total: number;
  non2xx: number;
  errors: number;
  /** autocannon's threads' share of their time spent busy. */
  busy?: number;
}

async function autocannonRun(origin: string, connections: number, seconds: number, workers: number, dir: string): Promise<Run> {
  process.env.BENCH_FEED_DIR = dir;
  const generatorBefore = process.cpuUsage();
  const started = performance.now();
  const r = await autocannon({ url: origin, connections, duration: seconds, workers, headers: BROWSER_HEADERS, requests: [{ setupRequest: FEED }] });
  const generator = process.cpuUsage(generatorBefore);
  const busy = (generator.user + generator.system) / 1000 / (performance.now() - started) / workers;
  return { rps: r.requests.average, p99: r.latency.p99, total: r.requests.total, non2xx: r.non2xx, errors: r.errors, busy };
}

/** The same paths through wrk, one of its threads per file; its script prints a JSON line of figures. */
async function wrkRun(origin: string, connections: number, seconds: number, workers: number, dir: string): Promise<Run> {
  const wrk = spawn(
    WRK!,
    ['-t', String(workers), '-c', String(connections), '-d', `${seconds}s`, '-s', WRK_SCRIPT, origin, '--', dir, BROWSER_HEADERS['accept-encoding']],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  wrk.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await once(wrk, 'exit');
  const line = out.split('\n').find((l) => l.startsWith('WRK '));
  if (!line) throw new Error(`wrk printed no figures: ${out}`);
  const r = JSON.parse(line.slice(4)) as { requests: number; timed: number; seconds: number; non2xx: number; errors: number; p99us: number };
  warnUntimed(r.requests - r.non2xx - r.timed);
  // Past its paths a thread's requests are quickly refused: only the answered ones count.
  return { rps: (r.requests - r.non2xx) / r.seconds, p99: Math.round(r.p99us / 1000), total: r.requests, non2xx: r.non2xx, errors: r.errors };
}

/**
 * One figure. Every path is made (sealed) before the clock starts, `expected` requests/s
 * times the duration, and split among GENERATORS threads of the load generator, so sealing
 * and one thread's limit stay out of the figure.
 */
async function measure(
  make: (n: number) => string,
  expected: number,
  connections = CONNECTIONS,
  seconds = SECONDS,
  generator: Generator = 'autocannon',
  origin = base,
) {
  const workers = Math.min(GENERATORS, connections);
  const dir = mkdtempSync(join(tmpdir(), 'volantix-bench-feed-'));
  const files = Array.from({ length: workers }, (_, i) => openSync(join(dir, `${i}.paths`), 'w'));
  const route = make(sent).split('?')[0];
  // Written as made: a sealed text is built from many small pieces, which a kept copy would hold on to.
  for (let i = 0; i < Math.ceil(expected * seconds); i++) writeSync(files[i % workers]!, `${make(sent++)}\n`);
  files.forEach((file) => closeSync(file));
  const cpuBefore = await cpuMicros();
  const r = await (generator === 'wrk' ? wrkRun : autocannonRun)(origin, connections, seconds, workers, dir);
  rmSync(dir, { recursive: true, force: true });
  if (r.non2xx > 0 || r.errors > 0) console.warn(`  ${route}: ${r.non2xx} non-2xx (a thread past the paths made for it asks for none), ${r.errors} errors`);
  if (r.busy !== undefined && r.busy > GENERATOR_BUSY)
    console.warn(`  ${route}: the load generator's threads were busy ${(r.busy * 100).toFixed(0)}%: this figure may be their limit`);
  // The service's CPU per request moves less with the machine's load than requests per second.
  const cpu = (await cpuMicros()) - cpuBefore;
  return { rps: r.rps, p99: r.p99, cpu: cpu / r.total };
}

/** Both floors at a connection count, one after the other. */
async function floorsAt(connections: number, seconds = SECONDS, generator: Generator = 'autocannon'): Promise<Floors & { cpu: number }> {
  const app = await measure(constantPath, FLOOR_RATE, connections, seconds, generator);
  const bareFloor = await measure(constantPath, FLOOR_RATE, connections, seconds, generator, bare.origin);
  return { app: app.rps, bare: bareFloor.rps, cpu: app.cpu };
}

try {
  const rps = { insert: [] as number[], correccion: [] as number[] };
  const p99 = { insert: [] as number[], correccion: [] as number[] };
  const floors: Floors[] = [];
  const cpu = { constant: [] as number[], insert: [] as number[], correccion: [] as number[] };
  const paths = { insert: insertPath, correccion: correctionPath };
  // A running service is warm: a second of each before the figures count.
  await floorsAt(CONNECTIONS, 1);
  for (const make of [insertPath, correctionPath]) await measure(make, 10_000, CONNECTIONS, 1);
  for (let i = 0; i < REPEATS; i++) {
    const floor = await floorsAt(CONNECTIONS);
    floors.push(floor);
    cpu.constant.push(floor.cpu);
    for (const route of ['insert', 'correccion'] as const) {
      const r = await measure(paths[route], floor.app * 0.6);
      rps[route].push(r.rps);
      p99[route].push(r.p99);
      cpu[route].push(r.cpu);
    }
  }
  console.log(
    `reference service, ${CONNECTIONS} connections, ${LEARNERS} learners, ${SECONDS} s per measurement, ${REPEATS} repeats, medians (spread: min-max)`,
  );
  for (const which of ['bare', 'app'] as const) {
    const values = floors.map((f) => f[which]);
    const name = which === 'bare' ? 'bare Fastify, constant script' : 'in-app constant JSONP';
    console.log(`  floor: ${name.padEnd(29)}${median(values).toFixed(0).padStart(6)} req/s  (${spread(values, 0)})`);
  }
  console.log(
    `  service CPU per request             ${(['constant', 'insert', 'correccion'] as const).map((k) => `${k} ${median(cpu[k]).toFixed(0)} us (${spread(cpu[k], 0)})`).join(', ')}`,
  );
  const targets = { insert: 'target >= 30% of bare', correccion: 'target >= 20% of bare, p99 <= 25 ms' };
  for (const route of ['insert', 'correccion'] as const) {
    const shares = (which: keyof Floors) => rps[route].map((r, i) => (r / floors[i]![which]) * 100);
    const share = (which: keyof Floors) =>
      `${median(shares(which)).toFixed(1).padStart(5)}% of ${which === 'bare' ? 'bare' : 'in-app'} (${spread(shares(which), 1)})`;
    console.log(`  ${route.padEnd(10)} ${share('bare')}, ${share('app')}  p99 ${median(p99[route])} ms (${spread(p99[route], 0)})   ${targets[route]}`);
  }
  // Both routes across connection counts, each against the floors at the same count.
  for (const connections of [1, 200]) {
    const floor = await floorsAt(connections);
    const figures: string[] = [];
    for (const route of ['insert', 'correccion'] as const) {
      const r = await measure(paths[route], floor.app * 0.6, connections);
      figures.push(`${route} ${ofFloors(r.rps, floor)} (p99 ${r.p99} ms)`);
    }
    console.log(`  at ${String(connections).padStart(3)} connections   ${figures.join(', ')}   target p99 <= 100 ms at 200; ${floorsLine(floor)}`);
  }
  // The same figures from a second load generator, each against its own floors.
  if (!WRK) console.log('  wrk not installed (Debian: apt-get install wrk): no second load generator');
  for (const connections of WRK ? [CONNECTIONS, 200] : []) {
    const floor = await floorsAt(connections, SECONDS, 'wrk');
    const figures: string[] = [];
    for (const route of ['insert', 'correccion'] as const) {
      // wrk's threads do not share the connections evenly, so each gets paths for the whole floor rate.
      const r = await measure(paths[route], floor.app, connections, SECONDS, 'wrk');
      figures.push(`${route} ${ofFloors(r.rps, floor)} (p99 ${r.p99} ms)`);
    }
    console.log(`  wrk, ${String(connections).padStart(3)} connections ${figures.join(', ')}; ${floorsLine(floor)}`);
  }
} finally {
  host.kill('SIGTERM');
  await bare.stop();
}
