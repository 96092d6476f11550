// Runs `npm ci` when node_modules is missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing run before them.
// Plain JavaScript: it runs before the packages (tsx among them) are there.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  // A fresh clone or a changed lock file: one line, its time added at the end; npm's own
  // output only when it fails.
  process.stdout.write('Installing packages (npm ci)… ');
  const started = performance.now();
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (install.status !== 0) {
    console.log('failed');
    process.stdout.write(`${install.stdout ?? ''}${install.stderr ?? ''}`);
    console.error(`Cannot install the packages: npm ci ${install.error ? `could not run (${install.error.message})` : `exited with code ${install.status}`}`);
    process.exit(1);
  }
  console.log(`${((performance.now() - started) / 1000).toFixed(1)} s`);
}
