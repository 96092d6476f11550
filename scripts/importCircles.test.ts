/*
 * Guards the repository against circular static imports. Source text is scanned with a regular
 * expression into a graph of file paths, and a depth-first search then groups the files that can
 * reach one another. The first test proves the search on four invented files held in memory; the
 * second runs the same two steps over the real folders and expects no group.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Imports go down: a circle, type-only ones included, means two modules can no longer be read
// (or split into chunks) one without the other. Lazy `import()`s are not counted: they load later.

const ROOT = resolve(import.meta.dirname, '..');
const FOLDERS = ['app', 'server', 'protocol', 'config', 'scripts', 'bench', 'e2e'];
/**
 * Group 1 holds the path of a `from` clause, group 2 that of a bare `import './x.js'`. Both need a
 * leading dot, so packages are skipped. `import(` matches neither, since whitespace or a quote
 * must follow the keyword.
 */
const STATIC_IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"`;]*?from\s*['"](\.[^'"]+)['"]|(?:^|\n)\s*import\s*['"](\.[^'"]+)['"]/g;

function sourceFiles(folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') sourceFiles(path, out);
    } else if (/\.(ts|mjs)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** What each file imports statically, as file paths (".js" specifiers name ".ts" sources). */
function importGraph(sources: ReadonlyMap<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const targets = [...text.matchAll(STATIC_IMPORT)].map((m) => {
      const target = resolve(dirname(file), m[1] ?? m[2]!);
      const asTs = target.replace(/\.js$/, '.ts');
      // `/p/a.js` becomes `/p/a.ts` unless only the literal path is among the sources; an `.mjs`
      // path passes through unchanged.
      return sources.has(asTs) || !sources.has(target) ? asTs : target;
    });
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every group of files that import one another round a circle (strongly connected, Tarjan). */
function circles(graph: ReadonlyMap<string, string[]>): string[][] {
  let next = 0;
  // `index` is the order of discovery, `low` the smallest index known to be reachable, and `stack`
  // holds files whose group is still undecided.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      // Targets that were not collected as sources have no node in the graph.
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (stack.includes(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    // A lower `low` means the file belongs to a group whose first-visited member is further down
    // the stack, and that member will collect it.
    if (low.get(file) !== index.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
    // A file alone is no circle unless it imports itself. Sorting makes the result independent of
    // visiting order.
    if (group.length > 1 || graph.get(file)!.includes(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe('imports', () => {
  it('finds a circle closed by a type-only import, and none through a lazy import', () => {
    const sources = new Map([
      ['/p/index.ts', "import { a } from './a.js';\nconst later = () => import('./lazy.js');"],
      ['/p/a.ts', "import type { Port } from './index.js';\nexport const a = 1;"],
      ['/p/lazy.ts', "import { a } from './a.js';\nimport './index.js';"],
      ['/p/leaf.ts', "export { a } from './a.js';"],
    ]);
    // `index.ts` gets index 0 and `a.ts` 1; the type import back lowers `a.ts` to 0, so both leave
    // the stack together. `lazy.ts` and `leaf.ts` point at files already settled and stay alone.
    expect(circles(importGraph(sources))).toEqual([['/p/a.ts', '/p/index.ts']]);
  });

  it('form no circle anywhere in our code', () => {
    const files = FOLDERS.map((f) => join(ROOT, f))
      .filter(existsSync)
      .flatMap((f) => sourceFiles(f));
    const sources = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
    // An empty or misdirected scan would find no circles and pass, so a minimum file count is
    // required first.
    expect(sources.size).toBeGreaterThan(100);
    expect(circles(importGraph(sources)).map((group) => group.map((f) => relative(ROOT, f)))).toEqual([]);
  });
});
