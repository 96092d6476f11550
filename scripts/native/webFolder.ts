import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { build, type InlineConfig } from 'vite';
import viteConfig from '../../vite.config.js';
import { OFFLINE_WORKER } from '../offlineWorker.js';
import { PRECOMPRESS } from '../precompress.js';
import { devicePolicyOfBuild, devicePolicyPlugin } from './devicePolicy.js';
import { capacitorConfig, type EditionCode, ROOT } from './editions.js';

/**
 * Builds one edition into `outDir` with its start page as `index.html`, the page a native
 * project loads from its web folder, carrying the content policy as a meta element: no
 * service stands between a web view and its local files to send it as a header.
 */
export async function buildWebFolder(pais: EditionCode, outDir: string): Promise<void> {
  const config = viteConfig as InlineConfig;
  await build({
    ...config,
    configFile: false,
    logLevel: 'warn',
    // A web view reads its files from the app package: compressed copies would only add weight,
    // and a worker keeping them for offline use would only keep them twice.
    plugins: [
      ...(config.plugins ?? []).filter((plugin) => !(plugin && typeof plugin === 'object' && 'name' in plugin && (plugin.name === PRECOMPRESS || plugin.name === OFFLINE_WORKER))),
      devicePolicyPlugin(devicePolicyOfBuild(capacitorConfig(pais))),
    ],
    build: { ...config.build, outDir, emptyOutDir: true, rollupOptions: { input: { index: join(ROOT, 'app', `index_${pais}.html`) } } },
  });
  renameSync(join(outDir, `index_${pais}.html`), join(outDir, 'index.html'));
}
