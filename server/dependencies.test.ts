import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './process.fixture.js';

// What the compiled service and staff command load (tsconfig.build.json's folders, tests left
// out): the production install (`npm ci --omit=dev`) must hold these and nothing else.
const BUILT = ['server', 'config', 'protocol'];

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && entry.name.endsWith('.ts') && !/\.(test|fixture|d)\.ts$/.test(entry.name) && !entry.parentPath.includes('test-fixtures'),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

/** `@scope/name` or `name` of an import specifier; undefined for relative and `node:` ones. */
function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('node:')) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

describe('the production install', () => {
  it('lists in dependencies exactly the packages the service and staff command import', () => {
    const imported = new Set<string>();
    for (const file of BUILT.flatMap(sources)) {
      for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/(?:from |import\()'([^']+)'/g)) {
        const name = packageOf(specifier!);
        if (name) imported.add(name);
      }
    }
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    expect(Object.keys(dependencies).sort()).toEqual([...imported].sort());
  });
});
