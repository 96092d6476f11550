// The reference service for bench/service.ts, in a process of its own so the load generator
// does not share its event loop. Makes BENCH_LEARNERS confirmed accounts in Spain, learner i
// with the e-mail address BENCH_EMAIL and the password BENCH_PASSWORD, each with "%d" replaced
// by i (so each has its own hash). Prints the port once listening.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { hashPassword } from '../server/accounts/passwords.js';
import { buildApp, DEFAULT_CONTENT_DIR } from '../server/app.js';
import { sendJsonp } from '../server/http/jsonp.js';

const nth = (pattern: string, i: number) => pattern.replace('%d', String(i));

const dataDir = mkdtempSync(join(tmpdir(), 'volantix-bench-'));
// The load comes from one address and its learners correct far faster than any learner:
// the connection cap and the per-account pace are lifted (the pace is still counted).
const app = await buildApp({
  dataDir,
  passphrase: process.env.BENCH_PASSPHRASE!,
  contentDir: DEFAULT_CONTENT_DIR,
  connectionsPerAddress: Number.POSITIVE_INFINITY,
  correctionsPerHour: Number.POSITIVE_INFINITY,
});
const learners = Number(process.env.BENCH_LEARNERS);
// A few at a time: the service's hashing queue refuses a crowd.
for (let first = 0; first < learners; first += 16) {
  await Promise.all(
    Array.from({ length: Math.min(16, learners - first) }, async (_, k) =>
      app.store.users.create({
        edition: 'ES',
        email: nth(process.env.BENCH_EMAIL!, first + k),
        password_hash: await hashPassword(nth(process.env.BENCH_PASSWORD!, first + k)),
        nombre: `Learner ${first + k}`,
        confirmed: true,
      }),
    ),
  );
}
// The floor: a constant answer through the same responder.
app.get<{ Querystring: { callback?: string } }>('/bench/constant', async (request, reply) => sendJsonp(reply, request.query.callback ?? 'cb', { result: 1 }));
// The service's own CPU time so far (user + system, microseconds), read between measurements.
app.get('/bench/cpu', async () => {
  const { user, system } = process.cpuUsage();
  return { micros: user + system };
});
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`port ${(app.server.address() as AddressInfo).port}`);
async function stop(): Promise<void> {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
