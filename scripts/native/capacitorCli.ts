import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { majorOf, nodeRelease } from '../nodeRelease.js';
import { ROOT } from './editions.js';

// The Capacitor CLI of our plugins' major needs Node 22 or newer. The project itself (npm
// scripts, the SQLite addon) stays on the machine's Node, so an older machine gets a Node 22
// of its own for the CLI alone.
const MIN_MAJOR = 22;

/** A Node binary that can run the Capacitor CLI: CAPACITOR_NODE, this one, or one installed for it. */
export function capacitorNode(): string {
  const candidates = [process.env.CAPACITOR_NODE, process.execPath].filter((node): node is string => Boolean(node));
  return candidates.find((node) => majorOf(node) >= MIN_MAJOR) ?? nodeRelease(MIN_MAJOR);
}

/** Runs `cap <args>` in a native project folder; stops on failure. */
export function cap(node: string, cwd: string, args: string[]): void {
  const cli = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const run = spawnSync(node, [cli, ...args], { cwd, stdio: 'inherit', env: { ...process.env, CAPACITOR_TELEMETRY: 'false', CI: '1' } });
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed in ${cwd}`);
}
