import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// A hang guard, not a speed check: a busy shared machine can take several times the usual time.
const testTimeout = 30_000;

// Debian's Chromium, as for the end-to-end tests.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// App tests run in happy-dom; `*.browser.test.ts` (the sanitizer's) in Chromium, so no
// difference between happy-dom and a browser can hide an unsafe result; protocol and service
// tests run in Node.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          exclude: ['app/**/*.browser.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/testing/happyDomSetup.ts'],
          testTimeout,
        },
      },
      {
        // A cache of its own: the browser runner's pre-bundled modules must not reach a later build.
        cacheDir: 'node_modules/.vite-browser-tests',
        test: {
          name: 'browser',
          include: ['app/**/*.browser.test.ts'],
          testTimeout,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath,
                args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'node',
          include: ['config/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout,
        },
      },
    ],
  },
});
