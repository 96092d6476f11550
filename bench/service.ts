// Throughput of the reference service on loopback: an enveloped `insert` and a `correccion`
// (a signed-in user, so each stores an attempt) against the floor of a route that answers a
// constant JSONP object through the same responder. Every request is a distinct one, as the
// app sends them: a fresh envelope (new salt) and callback name, corrections of many tests.
// BENCH_SECONDS (default 3) per measurement, BENCH_REPEATS (default 3), BENCH_CONNECTIONS (50).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import autocannon from 'autocannon';
import { appendParams, sealParameters } from '../protocol/index.js';
import { median, spread } from './figures.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const POOL = 3000;
const PASSPHRASE = 'bench12';
const DEMO = { email: 'bench@volantix.test', password: 'bench+pass&1' };

const host = spawn(process.execPath, ['--import', 'tsx', 'bench/service.host.ts'], {
  env: { ...process.env, BENCH_PASSPHRASE: PASSPHRASE, BENCH_EMAIL: DEMO.email, BENCH_PASSWORD: DEMO.password },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const [line] = (await once(host.stdout!, 'data')) as [Buffer];
const base = `http://127.0.0.1:${/port (\d+)/.exec(line.toString())![1]}`;

const user = [['u', DEMO.email], ['p', DEMO.password], ['uid', '']] as const;
const sealed = (pairs: ReadonlyArray<readonly [string, string | number]>) =>
  sealParameters(appendParams('version=5&pais=ES&lang=es&uuid=bench&device_version=14', pairs), PASSPHRASE);
const callback = (i: number) => `jsonp_${i}_${(i * 2654435761) >>> 0}`;
const insertPath = (i: number) => `/mV1/insert/B/Test/0?callback=${callback(i)}&ik=${sealed([['status', 3], ...user])}`;

// Tests to correct, each answered its own way.
const tests: { respuestas: string; order: string }[] = [];
for (let t = 0; t < 40; t++) {
  const served = await (await fetch(base + insertPath(t))).text();
  const test: Record<string, string>[] = JSON.parse(served.slice(served.indexOf('(') + 1, -2)).test;
  const ids = (r: Record<string, string>) => [1, 2, 3, 4].map((k) => r[`option${k}idn`]).filter((x): x is string => x !== undefined);
  const pick = (r: Record<string, string>, q: number) => ((q + t) % 4 === 0 ? [ids(r)[0]!] : ids(r).filter((id) => !id.endsWith('0')));
  tests.push({ respuestas: test.map((r, q) => pick(r, q).join('-')).join('||'), order: test.map((r) => r.orden).join('||') });
}
const correctionPath = (i: number) => {
  const { respuestas, order } = tests[i % tests.length]!;
  return `/mV1/correccion?callback=${callback(i)}&ik=${sealed([['permiso_c', 'B'], ['tipo', 'Test'], ['id_test', ''], ['respuestas', respuestas], ['order_answser', order], ...user, ['tiempo', 12]])}`;
};
const pools = {
  constant: Array.from({ length: POOL }, (_, i) => `/bench/constant?callback=${callback(i)}`),
  insert: Array.from({ length: POOL }, (_, i) => insertPath(i)),
  correccion: Array.from({ length: POOL }, (_, i) => correctionPath(i)),
};

async function measure(paths: string[], connections = CONNECTIONS) {
  let next = 0;
  const r = await autocannon({
    url: base,
    connections,
    duration: SECONDS,
    requests: [{ setupRequest: (request: Record<string, unknown>) => ({ ...request, path: paths[next++ % paths.length] }) }],
  });
  if (r.non2xx > 0 || r.errors > 0) console.warn(`  ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

try {
  const rows = { insert: [] as number[], correccion: [] as number[] };
  const p99 = { insert: [] as number[], correccion: [] as number[] };
  const floors: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const floor = await measure(pools.constant);
    floors.push(floor.rps);
    for (const route of ['insert', 'correccion'] as const) {
      const r = await measure(pools[route]);
      rows[route].push(r.rps / floor.rps);
      p99[route].push(r.p99);
    }
  }
  console.log(`reference service, ${CONNECTIONS} connections, ${SECONDS} s per measurement, ${REPEATS} repeats, medians (spread: min-max)`);
  console.log(`  constant JSONP (floor)              ${median(floors).toFixed(0).padStart(6)} req/s  (${spread(floors, 0)})`);
  const targets = { insert: 'target >= 30%', correccion: 'target >= 20%, p99 <= 25 ms' };
  for (const route of ['insert', 'correccion'] as const) {
    const percent = rows[route].map((x) => x * 100);
    console.log(
      `  ${route.padEnd(10)} / floor                 ${median(percent).toFixed(1).padStart(5)}%  (${spread(percent, 1)})  p99 ${median(p99[route])} ms (${spread(p99[route], 0)})   ${targets[route]}`,
    );
  }
  // Corrections across connection counts, each against a floor at the same count.
  const across: string[] = [];
  for (const connections of [1, 200]) {
    const floor = await measure(pools.constant, connections);
    const r = await measure(pools.correccion, connections);
    across.push(`${connections} conn ${((r.rps / floor.rps) * 100).toFixed(1)}% (p99 ${r.p99} ms)`);
  }
  console.log(`  correccion / floor at               ${across.join(', ')}`);
} finally {
  host.kill('SIGTERM');
}
