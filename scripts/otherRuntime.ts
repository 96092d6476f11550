// `tsx scripts/otherRuntime.ts <major> [vitest arguments]`: the unit and service tests under
// another Node release. A copy of the project in a scratch folder gets its packages from that
// release's npm run (the SQLite addon built against its headers), so the project's own
// node_modules keeps the machine's build; the copy's packages are kept while the lock file holds.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { nodeRelease, releaseFolder } from './nodeRelease.js';

const [majorText, ...vitestArgs] = process.argv.slice(2);
const major = Number(majorText);
if (!Number.isInteger(major) || major < 1) throw new Error('usage: tsx scripts/otherRuntime.ts <major> [vitest arguments]');

const node = nodeRelease(major);
// One scratch copy per checkout: two checkouts testing at once must not share one.
const checkout = createHash('sha256').update(process.cwd()).digest('hex').slice(0, 12);
const copy = join(tmpdir(), `volantix-node-${major}-${checkout}`);
const env = { ...process.env, PATH: `${dirname(node)}:${process.env.PATH}`, npm_config_nodedir: releaseFolder(major) };

function run(command: string, args: string[]): boolean {
  return spawnSync(command, args, { cwd: copy, stdio: 'inherit', env }).status === 0;
}

// The project as it stands (tracked and new files), over what an earlier run left.
const lock = readFileSync('package-lock.json', 'utf8');
const installed =
  existsSync(join(copy, 'node_modules', '.package-lock.json')) &&
  existsSync(join(copy, 'package-lock.json')) &&
  readFileSync(join(copy, 'package-lock.json'), 'utf8') === lock;
mkdirSync(copy, { recursive: true });
for (const entry of readdirSync(copy)) if (entry !== 'node_modules') rmSync(join(copy, entry), { recursive: true, force: true });
const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { encoding: 'utf8' });
if (listed.status !== 0) throw new Error('git ls-files failed: the copy is made from a git work tree');
for (const file of listed.stdout.split('\0').filter((name) => name && existsSync(name))) {
  mkdirSync(dirname(join(copy, file)), { recursive: true });
  // The native projects link into node_modules: the copy's links point into its own.
  if (lstatSync(file).isSymbolicLink()) symlinkSync(readlinkSync(file), join(copy, file));
  else copyFileSync(file, join(copy, file));
}

console.log(`Node ${spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim()} in ${copy}`);
if (!installed && !run('npm', ['ci', '--no-audit', '--no-fund'])) process.exit(1);
// The lock file was copied after the kept install: `npm start` (scripts/ensure-deps.mjs) must
// not take the install for a stale one and run npm ci under the tests' feet.
const now = new Date();
utimesSync(join(copy, 'node_modules', '.package-lock.json'), now, now);
// Results land in the project, where `npm test` sums them.
const results = vitestArgs.map((arg) => (arg.startsWith('--outputFile=') ? `--outputFile=${resolve(arg.slice('--outputFile='.length))}` : arg));
process.exit(run(node, [join('node_modules', 'vitest', 'vitest.mjs'), 'run', ...results]) ? 0 : 1);
