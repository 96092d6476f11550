// `npm start`. In production: the compiled service of `npm run build`, with plain node (no
// development packages needed). Otherwise the development start (scripts/start.ts under tsx):
// build both editions, then serve them.
import { existsSync } from 'node:fs';

if (process.env.NODE_ENV === 'production') {
  const main = new URL('../build/server/main.js', import.meta.url);
  if (!existsSync(main)) {
    console.error('Cannot start: no compiled service in build/ (run npm run build first)');
    process.exit(1);
  }
  await import(main.href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import('./start.ts');
}
