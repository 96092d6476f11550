// The reference service for bench/service.ts, in a process of its own so the load generator
// does not share its event loop. Prints the port once listening.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, DEFAULT_CONTENT_DIR } from '../server/app.js';
import { sendJsonp } from '../server/http/jsonp.js';

const dataDir = mkdtempSync(join(tmpdir(), 'volantix-bench-'));
const app = await buildApp({
  dataDir,
  passphrase: process.env.BENCH_PASSPHRASE!,
  contentDir: DEFAULT_CONTENT_DIR,
  demoAccount: { email: process.env.BENCH_EMAIL!, password: process.env.BENCH_PASSWORD! },
});
// The floor: a constant answer through the same responder.
app.get('/bench/constant', async (request, reply) => sendJsonp(reply, new URL(request.url, 'http://x').searchParams.get('callback') ?? 'cb', { result: 1 }));
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`port ${(app.server.address() as AddressInfo).port}`);
process.on('SIGTERM', async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
