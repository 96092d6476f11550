import { loadSettings } from '../../config/settings.js';
import type { Store } from '../store/index.js';
import { commands } from './commands.js';

/** Runs `npm run staff -- name ...rest` against a store, collecting its output lines. */
export function runStaff(store: Store, name: string, ...rest: string[]): Promise<{ code: number; lines: string[] }> {
  return runStaffWith({}, store, name, ...rest);
}

/** The same with these settings in the environment (DATA_DIR, say). */
export async function runStaffWith(env: Record<string, string>, store: Store, name: string, ...rest: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await commands[name]!.run(rest, { store, settings: loadSettings('service', { env, production: false }), out: (line) => lines.push(line) });
  return { code, lines };
}
