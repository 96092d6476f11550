import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './editions.js';

// The Capacitor CLI of our plugins' major needs Node 22 or newer. The project itself (npm
// scripts, the SQLite addon) stays on the machine's Node, so an older machine gets a Node 22
// of its own from the npm registry, kept apart under node_modules/.cache.
const MIN_MAJOR = 22;
const CACHE = join(ROOT, 'node_modules', '.cache', 'capacitor-node');

function major(node: string): number {
  const run = spawnSync(node, ['-p', 'process.versions.node.split(".")[0]'], { encoding: 'utf8' });
  return run.status === 0 ? Number(run.stdout.trim()) : 0;
}

/** A Node binary that can run the Capacitor CLI: CAPACITOR_NODE, this one, or one installed for it. */
export function capacitorNode(): string {
  const candidates = [process.env.CAPACITOR_NODE, process.execPath].filter((node): node is string => Boolean(node));
  const found = candidates.find((node) => major(node) >= MIN_MAJOR);
  if (found) return found;
  const cached = join(CACHE, 'node_modules', '.bin', 'node');
  if (!existsSync(cached) || major(cached) < MIN_MAJOR) {
    console.log(`The Capacitor CLI needs Node ${MIN_MAJOR}; installing it for the CLI alone (npm package node@${MIN_MAJOR})…`);
    mkdirSync(CACHE, { recursive: true });
    // The package's install script fetches the platform's binary package from the registry.
    writeFileSync(join(CACHE, 'package.json'), JSON.stringify({ name: 'capacitor-node', private: true, allowScripts: { node: true } }));
    const install = spawnSync('npm', ['install', '--no-audit', '--no-fund', `node@${MIN_MAJOR}`], { cwd: CACHE, stdio: 'inherit' });
    if (install.status !== 0) throw new Error(`Could not install Node ${MIN_MAJOR} for the Capacitor CLI; set CAPACITOR_NODE to a Node ${MIN_MAJOR} binary`);
  }
  return cached;
}

/** Runs `cap <args>` in a native project folder; stops on failure. */
export function cap(node: string, cwd: string, args: string[]): void {
  const cli = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const run = spawnSync(node, [cli, ...args], { cwd, stdio: 'inherit', env: { ...process.env, CAPACITOR_TELEMETRY: 'false', CI: '1' } });
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed in ${cwd}`);
}
