import { defineConfig } from 'vitest/config';

// scrypt and real databases are slow on a loaded machine; a timeout is not a speed check.
const testTimeout = 20_000;

// App tests run in happy-dom; protocol and service tests run in Node.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'app', testTimeout, include: ['app/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['app/testing/happyDomSetup.ts'] } },
      { test: { name: 'node', testTimeout, include: ['config/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
