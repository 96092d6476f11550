import { defineConfig } from 'vitest/config';

// A hang guard, not a speed check: a busy shared machine can take several times the usual time.
const testTimeout = 30_000;

// App tests run in happy-dom; protocol and service tests run in Node.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'app', include: ['app/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['app/testing/happyDomSetup.ts'], testTimeout } },
      { test: { name: 'node', include: ['config/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', testTimeout } },
    ],
  },
});
