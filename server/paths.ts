import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest folder above `file` that holds package.json. */
function projectDir(file: string): string {
  for (let dir = dirname(file); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`no package.json above ${file}`);
  }
}

// Compiled, the service runs from build/server/ rather than server/, so every file it reads at
// run time (content, the built app, styles) is named from the project folder, never from the module.
const PROJECT_DIR = projectDir(fileURLToPath(import.meta.url));

/** A file or folder of the project, by its path from the project folder. */
export function projectPath(...parts: string[]): string {
  return join(PROJECT_DIR, ...parts);
}
