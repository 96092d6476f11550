/*
 * Serves the built `dist` folder over HTTP and hands its address to Playwright tests. A worker
 * starts one server through the `service` fixture, and its tests share it until the worker ends.
 * `baseURL` is derived from that fixture, so relative navigation reaches this server.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { test as base } from '@playwright/test';

const DIST = join(import.meta.dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Serves the built app on a free loopback port; one server per test worker. */
async function startStaticApp(): Promise<{ baseURL: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // Query and hash are dropped before the lookup: `/app.js?v=2` becomes `/app.js`. No index file
    // is substituted, so a directory such as `/` answers 404.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { baseURL: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export const test = base.extend<object, { service: { baseURL: string } }>({
  service: [
    async ({}, use) => {
      const app = await startStaticApp();
      await use({ baseURL: app.baseURL });
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.baseURL),
});

export { expect } from '@playwright/test';
