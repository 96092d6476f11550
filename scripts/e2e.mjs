// `npm run test:e2e [playwright arguments]`: the builds the browser tests load, then the tests.
import { spawnSync } from 'node:child_process';
import { buildForBrowserTests } from './browserBuilds.mjs';

function run(label, command, args, env = {}) {
  console.log(`== ${label}`);
  return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
}

if (!buildForBrowserTests(run)) process.exit(1);
process.exit(spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' }).status ?? 1);
