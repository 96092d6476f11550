// Throughput of the reference service on loopback: an enveloped `insert` and a `correccion`
// (a signed-in user, so each stores an attempt) against a route that answers a constant
// JSONP object through the same responder. Prints figures, asserts nothing.
// BENCH_SECONDS (default 5) per route, BENCH_CONNECTIONS (default 50).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { appendParams, sealParameters } from '../protocol/index.js';
import { buildApp, DEFAULT_CONTENT_DIR } from '../server/app.js';
import { sendJsonp } from '../server/http/jsonp.js';
import { editionFolder } from '../server/seed/seed.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const PASSPHRASE = 'bench12';
const DEMO = { email: 'bench@volantix.test', password: 'bench+pass&1' };
const contentDir = existsSync(editionFolder(DEFAULT_CONTENT_DIR, 'ES'))
  ? DEFAULT_CONTENT_DIR
  : join(import.meta.dirname, '..', 'server', 'test-fixtures', 'content');

const dataDir = mkdtempSync(join(tmpdir(), 'volantix-bench-'));
const app = await buildApp({ dataDir, passphrase: PASSPHRASE, contentDir, demoAccount: DEMO });
app.get('/bench/constant', async (_request, reply) => sendJsonp(reply, 'cb', { result: 1 }));
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const user = [['u', DEMO.email], ['p', DEMO.password], ['uid', '']] as const;
const sealed = (pairs: ReadonlyArray<readonly [string, string | number]>) =>
  sealParameters(appendParams('version=5&pais=ES&lang=es&uuid=bench&device_version=14', pairs), PASSPHRASE);

const insertUrl = `${base}/mV1/insert/B/Test/0?callback=cb&ik=${sealed([['status', 3], ...user])}`;
const served = await (await fetch(insertUrl)).text();
const test: Record<string, string>[] = JSON.parse(served.slice(3, -2)).test;
const ids = (r: Record<string, string>) => [1, 2, 3, 4].map((k) => r[`option${k}idn`]).filter((x): x is string => x !== undefined);
const respuestas = test.map((r) => ids(r).filter((id) => !id.endsWith('0')).join('-')).join('||');
const order = test.map((r) => r.orden).join('||');
const correctionUrl = `${base}/mV1/correccion?callback=cb&ik=${sealed([['permiso_c', 'B'], ['tipo', 'Test'], ['id_test', ''], ['respuestas', respuestas], ['order_answser', order], ...user, ['tiempo', 12]])}`;
const check = await (await fetch(correctionUrl)).text();
if (!check.startsWith('cb({"result":1')) throw new Error(`correction not accepted: ${check}`);

async function measure(name: string, url: string) {
  // The load runs in a worker thread so that it does not share the service's event loop.
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 1 });
  if (r.non2xx > 0 || r.errors > 0) console.warn(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { name, rps: r.requests.average, p99: r.latency.p99 };
}

try {
  const baseline = await measure('constant JSONP (baseline)', `${base}/bench/constant?callback=cb`);
  const rows = [baseline, await measure('insert B/Test (enveloped, signed in)', insertUrl), await measure('correccion (enveloped, stores)', correctionUrl)];
  console.log(`reference service, ${CONNECTIONS} connections, ${SECONDS} s per route, ${test.length} questions per test`);
  for (const r of rows) {
    const ratio = r.rps / baseline.rps;
    console.log(`${r.name.padEnd(40)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms  ${(ratio * 100).toFixed(1).padStart(5)}% of baseline`);
  }
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
