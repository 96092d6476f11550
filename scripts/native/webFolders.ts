// `tsx scripts/native/webFolders.ts <folder>`: each edition's device web folder, as
// `npm run native:sync` builds it, into <folder>/es and <folder>/cl (the browser tests' copy).
import { join, resolve } from 'node:path';
import { EDITIONS } from './editions.js';
import { buildWebFolder } from './webFolder.js';

const [out] = process.argv.slice(2);
if (!out) throw new Error('usage: tsx scripts/native/webFolders.ts <folder>');
for (const pais of EDITIONS) await buildWebFolder(pais, join(resolve(out), pais.toLowerCase()));
