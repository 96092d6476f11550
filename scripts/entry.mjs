// How `npm start` and `npm run staff` run their code. In production: the compiled service of
// `npm run build`, with plain node (no development packages needed). Otherwise the TypeScript
// source under tsx.
import { existsSync } from 'node:fs';
import { hostname } from 'node:os';

/** Runs `compiled` (under build/) in production, else the TypeScript module `source`. */
export async function runEntry(compiled, source) {
  if (process.env.NODE_ENV === 'production') {
    if (!existsSync(compiled)) {
      // A JSON line as the service's own logger writes (an error), since its logger is in build/ too.
      const line = {
        level: 50,
        time: Date.now(),
        pid: process.pid,
        hostname: hostname(),
        msg: 'Cannot start: no compiled service in build/ (run npm run build first)',
      };
      console.error(JSON.stringify(line));
      process.exit(1);
    }
    await import(compiled.href);
  } else {
    const { register } = await import('tsx/esm/api');
    register();
    await import(source.href);
  }
}
