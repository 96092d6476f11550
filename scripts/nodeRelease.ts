import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Node releases other than the machine's, from the npm registry's `node` package (its install
// script fetches the platform's binary package, also from the registry), each kept apart
// under node_modules/.cache/node-<major>/.
const ROOT = fileURLToPath(new URL('..', import.meta.url));

const cacheOf = (major: number): string => join(ROOT, 'node_modules', '.cache', `node-${major}`);

/** The major version of the Node binary at `node`; 0 when it does not run. */
export function majorOf(node: string): number {
  const run = spawnSync(node, ['-p', 'process.versions.node.split(".")[0]'], { encoding: 'utf8' });
  return run.status === 0 ? Number(run.stdout.trim()) : 0;
}

/** A Node binary of release line `major`, installed the first time; throws when it cannot be. */
export function nodeRelease(major: number): string {
  const cache = cacheOf(major);
  const binary = join(cache, 'node_modules', '.bin', 'node');
  if (existsSync(binary) && majorOf(binary) === major) return binary;
  console.log(`Installing Node ${major} (npm package node@${major})…`);
  mkdirSync(cache, { recursive: true });
  writeFileSync(join(cache, 'package.json'), JSON.stringify({ name: `node-${major}`, private: true, allowScripts: { node: true } }));
  const install = spawnSync('npm', ['install', '--no-audit', '--no-fund', `node@${major}`], { cwd: cache, stdio: 'inherit' });
  if (install.status !== 0 || majorOf(binary) !== major) throw new Error(`Could not install Node ${major} from the npm registry`);
  return binary;
}

/** The release's own folder (bin/, include/node/) of `nodeRelease(major)`: native addons build against its headers. */
export function releaseFolder(major: number): string {
  const platform = `node-${process.platform}-${process.arch}`;
  const modules = join(cacheOf(major), 'node_modules');
  const found = [join(modules, 'node', 'node_modules', platform), join(modules, platform)].find((folder) => existsSync(join(folder, 'include', 'node')));
  if (!found) throw new Error(`Node ${major}'s headers are not under ${modules}`);
  return found;
}
