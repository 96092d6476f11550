// `npm start`: the compiled service in production; otherwise the development start
// (scripts/start.ts: build both editions, then serve them).
import { runEntry } from './entry.mjs';

await runEntry(new URL('../build/server/main.js', import.meta.url), new URL('./start.ts', import.meta.url));
