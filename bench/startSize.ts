// Download sizes of the built app: what each start page fetches or carries in itself before it
// runs (scripts, preloads, styles, gzip-compressed), and the lazily loaded chart chunk.
// Usage: tsx bench/startSize.ts [dist folder]; builds into dist/ when it holds no build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inlineSizes } from '../e2e/startDownload.fixture.js';

const dist = resolve(process.argv[2] ?? 'dist');
if (!existsSync(join(dist, 'index_ES.html'))) {
  const { status } = spawnSync('npx', ['vite', 'build', '--outDir', dist], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

// As the start budget test counts: the build's own .gz file, or gzip -9 where it has none.
const gz = (file: string): number => {
  const path = join(dist, file);
  return existsSync(`${path}.gz`) ? statSync(`${path}.gz`).size : gzipSync(readFileSync(path), { level: 9 }).length;
};
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;
const ASSET = /(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g;

for (const pais of ['ES', 'CL']) {
  const html = readFileSync(join(dist, `index_${pais}.html`), 'utf8');
  const files = [...new Set([...html.matchAll(ASSET)].map((m) => m[1]!))];
  const inPage = inlineSizes(dist, `index_${pais}.html`);
  const inPageOf = (kind: string): number => inPage.filter((f) => f.path.endsWith(`#${kind}`)).reduce((sum, f) => sum + f.gzip, 0);
  const js = files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), inPageOf('script'));
  const css = files.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), inPageOf('style'));
  console.log(`${pais} start download: ${kb(js + css)} gzip (JS ${kb(js)}, CSS ${kb(css)}; ${files.length} files, ${inPage.length} in the page)`);
}

const charts = readdirSync(join(dist, 'assets')).filter((f) => /^lineChart-.*\.js$/.test(f));
for (const f of charts) console.log(`chart chunk ${f}: ${kb(gz(`assets/${f}`))} gzip`);
if (charts.length === 0) console.log('chart chunk: none in this build');
