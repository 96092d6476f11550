import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { loadSettings } from './config/settings.js';

// Vite sets NODE_ENV=production for every build before it reads this file, so NODE_ENV can't
// tell a release build from a local one here: VOLANTIX_ENV=production asks for a release build.
const release = process.env.VOLANTIX_ENV === 'production';
const settings = loadSettings({ ...process.env, NODE_ENV: release ? 'production' : 'development' });

// Each VOLANTIX_* setting reaches the app as import.meta.env.VOLANTIX_*; a release build fails
// closed when the pass phrase is missing.
if (release && !settings.VOLANTIX_PASSPHRASE) {
  throw new Error('VOLANTIX_PASSPHRASE must be set for a production build');
}

export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  base: './',
  publicDir: resolve(import.meta.dirname, 'app/public'),
  define: Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  ),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index_ES: resolve(import.meta.dirname, 'app/index_ES.html'),
        index_CL: resolve(import.meta.dirname, 'app/index_CL.html'),
      },
    },
  },
});
