import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { loadSettings } from './config/settings.js';

const settings = loadSettings();

// Each VOLANTIX_* setting reaches the app as import.meta.env.VOLANTIX_*; the build fails
// closed in production when the pass phrase is missing.
if (process.env.NODE_ENV === 'production' && !settings.VOLANTIX_PASSPHRASE) {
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
