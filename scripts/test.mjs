// The whole test suite: type check, lint, unit and service tests, build, browser tests.
// Every stage runs even when an earlier one fails; the last line sums every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { buildForBrowserTests } from './browserBuilds.mjs';
import { startThrowawayCluster } from './postgres.mjs';

const VITEST_OUT = '.vitest-results.json';
const VITEST_PG_OUT = '.vitest-postgres-results.json';
const PLAYWRIGHT_OUT = '.playwright-results.json';
// The machine's Node (20 on CI) runs everything; these run the unit and service tests too.
const OTHER_NODE_RELEASES = [22, 24];
let passed = 0;
let failed = 0;
let stageFailed = false;

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) stageFailed = true;
  return result.status === 0;
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

rmSync(PLAYWRIGHT_OUT, { force: true });

if (!run('type check', 'npx', ['tsc', '--noEmit'])) failed += 1;
if (!run('lint', 'npm', ['run', '--silent', 'lint'])) failed += 1;

// `runner` is vitest itself, or a script that runs it elsewhere and passes these arguments on.
function vitest(label, out, args, env, runner = ['vitest', 'run']) {
  rmSync(out, { force: true });
  run(label, 'npx', [...runner, ...args, '--reporter=default', '--reporter=json', `--outputFile=${out}`], env);
  const results = readJson(out);
  if (results) {
    passed += results.numPassedTests;
    failed += results.numFailedTests;
  } else failed += 1;
}

vitest('unit, service and interop tests', VITEST_OUT, []);

// The service's tests again on PostgreSQL: a given server (VOLANTIX_TEST_POSTGRES) or a
// throwaway cluster; without server programs the half is skipped, saying so.
let cluster;
let postgres = process.env.VOLANTIX_TEST_POSTGRES;
if (!postgres) {
  try {
    cluster = await startThrowawayCluster();
    postgres = cluster.url;
  } catch (error) {
    console.log(`\n== service tests on PostgreSQL: SKIPPED (${error.message})`);
  }
}
if (postgres) {
  try {
    vitest('service tests on PostgreSQL', VITEST_PG_OUT, ['--project', 'node', 'server'], { VOLANTIX_TEST_POSTGRES: postgres });
  } finally {
    cluster?.stop();
  }
}

// The same tests under the other Node releases the project supports, each in a copy of the
// project with its own install (the SQLite addon built for that release).
for (const major of OTHER_NODE_RELEASES) {
  vitest(`unit, service and interop tests on Node ${major}`, `.vitest-node${major}-results.json`, [], {}, ['tsx', 'scripts/otherRuntime.ts', String(major)]);
}

if (buildForBrowserTests(run)) {
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: PLAYWRIGHT_OUT });
  const pw = readJson(PLAYWRIGHT_OUT);
  if (pw?.stats) {
    passed += pw.stats.expected + pw.stats.flaky;
    failed += pw.stats.unexpected;
  } else failed += 1;
} else failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(stageFailed || failed > 0 ? 1 : 0);
