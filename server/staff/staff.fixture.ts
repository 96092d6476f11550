import { loadSettings } from '../../config/settings.js';
import type { Store } from '../store/index.js';
import { commands } from './commands.js';

/** Runs `npm run staff -- name ...rest` against a store, collecting its output lines. */
export async function runStaff(store: Store, name: string, ...rest: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await commands[name]!.run(rest, { store, settings: loadSettings('service', { env: {}, production: false }), out: (line) => lines.push(line) });
  return { code, lines };
}
