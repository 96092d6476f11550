// How `npm start` and `npm run staff` run their code. In production: the compiled service of
// `npm run build`, with plain node (no development packages needed). Otherwise the TypeScript
// source under tsx.
import { existsSync } from 'node:fs';

/** Runs `compiled` (under build/) in production, else the TypeScript module `source`. */
export async function runEntry(compiled, source) {
  if (process.env.NODE_ENV === 'production') {
    if (!existsSync(compiled)) {
      console.error('Cannot start: no compiled service in build/ (run npm run build first)');
      process.exit(1);
    }
    await import(compiled.href);
  } else {
    const { register } = await import('tsx/esm/api');
    register();
    await import(source.href);
  }
}
