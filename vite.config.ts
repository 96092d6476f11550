import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { type AppSettingName, readSettings, settingNames, SettingsError } from './config/settings.js';
import { inlineStartScript } from './scripts/inlineStartScript.js';
import { inlineStartStyle } from './scripts/inlineStartStyle.js';
import { offlineWorker } from './scripts/offlineWorker.js';
import { precompress } from './scripts/precompress.js';
import { startPages } from './scripts/startPages.js';

// Vite sets NODE_ENV=production for every build before it reads this file, so NODE_ENV can't
// tell a release build from a local one here: VOLANTIX_ENV=production asks for a release build.
const release = process.env.VOLANTIX_ENV === 'production';

// Each app setting reaches the app as import.meta.env.<name>; a missing or malformed one stops
// the build with the setting named.
function appSettings(): Record<AppSettingName, string> {
  try {
    const { texts } = readSettings('app', { production: release });
    return Object.fromEntries(settingNames('app').map((name) => [name, texts[name] ?? ''])) as Record<AppSettingName, string>;
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`The app cannot be built:\n${error.message}`);
    process.exit(1);
  }
}
const settings = appSettings();

export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  base: './',
  publicDir: resolve(import.meta.dirname, 'app/public'),
  plugins: [
    startPages(resolve(import.meta.dirname, 'app')),
    inlineStartStyle(),
    inlineStartScript(),
    offlineWorker({
      appDir: resolve(import.meta.dirname, 'app'),
      artDir: resolve(import.meta.dirname, 'native/art'),
      enabled: settings.VOLANTIX_OFFLINE !== 'off',
    }),
    precompress(),
  ],
  define: Object.fromEntries(Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)])),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // The menu picture's sources stay files: inlined they would bloat the start page and need
    // data: pictures in a content policy. So do the logos, which inlined would bloat the start
    // script, and the start pages' icons (the logos' mark without their lettering, which would
    // cost the start a text layout in the icon).
    assetsInlineLimit: (file: string) => (/\.(?:avif|webp)$|[/\\](?:logo|icon)_[a-z]+\.svg$/.test(file) ? false : undefined),
    rollupOptions: {
      input: {
        index_ES: resolve(import.meta.dirname, 'app/index_ES.html'),
        index_CL: resolve(import.meta.dirname, 'app/index_CL.html'),
      },
    },
  },
});
