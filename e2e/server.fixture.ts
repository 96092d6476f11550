import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { test as base, expect } from '@playwright/test';
import { loadSettings } from '../config/settings.js';
import { type AppOptions, buildApp } from '../server/app.js';
import { policySourcesOf } from '../server/http/contentPolicy.js';
import { type OutboxMail, readOutbox } from '../server/mail/outbox.js';
import type { Store } from '../server/store/index.js';
import { DATABASE_FILE } from '../server/store/sqlite.js';

// Another folder can be named for a run that must not see a rebuild of dist/ halfway through.
export const DIST = process.env.VOLANTIX_E2E_DIST ?? join(import.meta.dirname, '..', 'dist');
// The same settings the app in dist/ was built with (development defaults plus environment).
const settings = loadSettings('service');

export interface DemoAccount {
  email: string;
  password: string;
}

/** The reference service of one test: its own database, the built app, a free loopback port. */
export interface Service {
  baseURL: string;
  dataDir: string;
  /** The service's store, to check what a test made it keep (attempts, diagnostics…). */
  store: Store;
  demo: DemoAccount;
  /** The mails the service wrote to its outbox, oldest first. */
  mails(): OutboxMail[];
}

const demo: DemoAccount = {
  email: settings.VOLANTIX_DEMO_EMAIL ?? 'demo@volantix.test',
  password: settings.VOLANTIX_DEMO_PASSWORD ?? 'demo+pass&1',
};

function options(dataDir: string) {
  return { dataDir, passphrase: settings.VOLANTIX_PASSPHRASE, distDir: DIST, demoAccount: demo, contentPolicy: policySourcesOf(settings, false) };
}

export const test = base.extend<{ service: Service; serviceOptions: Partial<AppOptions> }, { seededDatabase: string }>({
  // What a test file changes in its service (another build, vendor stand-ins…).
  serviceOptions: [{}, { option: true }],
  // Seeding takes a moment, so each worker seeds once and every test gets a copy of that file.
  seededDatabase: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'volantix-e2e-seed-'));
      const app = await buildApp(options(dir));
      await app.close();
      await use(join(dir, DATABASE_FILE));
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  service: async ({ seededDatabase, serviceOptions }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'volantix-e2e-'));
    copyFileSync(seededDatabase, join(dataDir, DATABASE_FILE));
    const app = await buildApp({ ...options(dataDir), ...serviceOptions });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    await use({ baseURL: `http://127.0.0.1:${port}/`, dataDir, store: app.store, demo, mails: () => readOutbox(join(dataDir, 'outbox')) });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ service }, use) => use(service.baseURL),
  // Every page runs under the service's content policy; any violation fails the test.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    await use(page);
    expect(violations, 'content policy violations').toEqual([]);
  },
});

export { expect };
