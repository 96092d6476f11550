// `npm run staff -- <subcommand>`: the compiled command in production (after npm ci --omit=dev
// there is no tsx), the source otherwise.
import { runEntry } from './entry.mjs';

await runEntry(new URL('../build/server/staff/main.js', import.meta.url), new URL('../server/staff/main.ts', import.meta.url));
