import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import type { EditionCode } from '../app/shell/core/edition.js';
import { filesUnder } from './precompress.js';

/** The worker the web app registers: push messages and the offline start. */
export const WORKER_FILE = 'sw.js';
export const OFFLINE_WORKER = 'volantix-offline-worker';
const EDITIONS: Record<EditionCode, { art: string; name: string }> = {
  ES: { art: 'es-icon.svg', name: 'Volantix España' },
  CL: { art: 'cl-icon.svg', name: 'Volantix Chile' },
};
// Not kept: vendor code that only works online (push messaging, the maps vendor's loader), and
// the ports of the native shell, which carries its own files.
const ONLINE_ONLY = /[/\\]node_modules[/\\](?:firebase|@firebase|@googlemaps)[/\\]/;
const DEVICE_ONLY = /[/\\]platform[/\\][^/\\]+[/\\](?:capacitor|limited)\.ts$/;
const kept = (chunk: Rollup.OutputChunk): boolean => !chunk.moduleIds.some((id) => ONLINE_ONLY.test(id)) && !DEVICE_ONLY.test(chunk.facadeModuleId ?? '');

const startPageOf = (pais: EditionCode) => `index_${pais}.html`;
const manifestOf = (pais: EditionCode) => `manifest_${pais}.webmanifest`;
const iconOf = (pais: EditionCode) => `icons/${EDITIONS[pais].art}`;

/** Files a chunk brings with it: its static and lazy imports, styles and pictures, transitively. */
function reachable(bundle: Rollup.OutputBundle, seeds: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    const item = bundle[file];
    if (!item) return;
    if (item.type === 'chunk' && !kept(item)) return;
    seen.add(file);
    if (item.type !== 'chunk') return;
    const chunk: Rollup.OutputChunk = item;
    for (const next of [...chunk.imports, ...chunk.dynamicImports, ...(chunk.viteMetadata?.importedCss ?? []), ...(chunk.viteMetadata?.importedAssets ?? [])])
      visit(next);
  };
  seeds.forEach(visit);
  return seen;
}

/** The build's files an edition's start page names (its scripts, styles, pictures, and what its own script loads). */
function namedBy(html: string): string[] {
  return [...html.matchAll(/(?:src|href|srcset)="\.\/([^"\s]+)|["'`]\.\/(assets\/[^"'`\s]+)["'`]/g)].map((m) => (m[1] ?? m[2])!);
}

function manifest(pais: EditionCode, html: string): string {
  const colour = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1] ?? '#ffffff';
  return JSON.stringify({
    name: EDITIONS[pais].name,
    short_name: 'Volantix',
    lang: 'es',
    start_url: `./${startPageOf(pais)}`,
    scope: './',
    display: 'standalone',
    theme_color: colour,
    background_color: '#ffffff',
    icons: [{ src: `./${iconOf(pais)}`, sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
  });
}

/**
 * Makes the web app installable and startable offline (unless `enabled` is false): each start
 * page links its edition's manifest, and `sw.js` is written after the bundle with the files
 * each edition keeps on the device (its start page and everything it loads, at once or later,
 * plus the public pictures) and a release name from their contents, before the push code of
 * `push-sw.js`, which it imports. Without it the push worker is registered on its own.
 */
export function offlineWorker(options: { appDir: string; artDir: string; enabled: boolean }): Plugin {
  let outDir = '';
  let bundle: Rollup.OutputBundle = {};
  return {
    name: OFFLINE_WORKER,
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml(html, { filename }) {
      const pais = /index_(ES|CL)\.html$/.exec(filename)?.[1] as EditionCode | undefined;
      if (!options.enabled || !pais) return html;
      return html.replace('</head>', `  <link rel="manifest" href="./${manifestOf(pais)}" />\n  </head>`);
    },
    generateBundle(_output, output) {
      bundle = output;
    },
    // Sync, so it writes before the compression plugin's own closing step reads the folder.
    closeBundle() {
      if (!options.enabled) return;
      const publicFiles = filesUnder(join(options.appDir, 'public'))
        .map((path) => relative(join(options.appDir, 'public'), path).split(sep).join('/'))
        .filter((file) => !file.endsWith('.js'));
      const precache: Partial<Record<string, string[]>> = {};
      for (const pais of Object.keys(EDITIONS) as EditionCode[]) {
        const page = startPageOf(pais);
        if (!existsSync(join(outDir, page))) continue;
        const html = readFileSync(join(outDir, page), 'utf8');
        mkdirSync(join(outDir, 'icons'), { recursive: true });
        copyFileSync(join(options.artDir, EDITIONS[pais].art), join(outDir, iconOf(pais)));
        writeFileSync(join(outDir, manifestOf(pais)), manifest(pais, html));
        // A file the build dropped after bundling (a sheet written into its pages) is not kept.
        precache[page] = [page, manifestOf(pais), iconOf(pais), ...reachable(bundle, namedBy(html)), ...publicFiles]
          .filter((f, i, all) => all.indexOf(f) === i && existsSync(join(outDir, f)))
          .sort();
      }
      const release = createHash('sha256');
      for (const file of new Set(Object.values(precache).flat() as string[])) release.update(file).update(readFileSync(join(outDir, file)));
      const code = readFileSync(join(options.appDir, 'worker', 'offline.js'), 'utf8');
      const head = `const RELEASE = ${JSON.stringify(release.digest('hex').slice(0, 16))};\nconst PRECACHE = ${JSON.stringify(precache)};\nimportScripts('./push-sw.js');\n`;
      writeFileSync(join(outDir, WORKER_FILE), head + code);
    },
  };
}
