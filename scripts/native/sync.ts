// `npm run native:sync [--dev]`: builds each edition's web folder and brings its Android and iOS
// projects in step with it and with the app's plugins (adding a platform the first time).
// A release build unless --dev is given: the development defaults (pass phrase, example
// addresses) must never reach a store build.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readSettings, SettingsError } from '../../config/settings.js';
import { cap, capacitorNode } from './capacitorCli.js';
import { capacitorConfig, EDITIONS, projectDir } from './editions.js';
import { relativeSymlinks, writeProjectPackage } from './plugins.js';

const dev = process.argv.includes('--dev');
// Read by the app build's configuration when it is first imported (below).
if (!dev) process.env.VOLANTIX_ENV = 'production';
try {
  readSettings('app', { production: !dev, device: true });
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`The phone apps cannot be built (a release build; --dev builds with the development settings):\n${error.message}`);
  process.exit(1);
}
if (dev && !process.env.VOLANTIX_SERVICE_BASE) {
  console.log('Note: VOLANTIX_SERVICE_BASE is not set, so the apps will look for the service at the web view\'s own origin; set it to the service\'s https address for a working device build.');
}
const { buildWebFolder } = await import('./webFolder.js');
const node = capacitorNode();
for (const pais of EDITIONS) {
  const dir = projectDir(pais);
  const started = Date.now();
  await buildWebFolder(pais, join(dir, capacitorConfig(pais).webDir));
  writeProjectPackage(pais);
  for (const platform of ['android', 'ios']) {
    if (!existsSync(join(dir, platform))) cap(node, dir, ['add', platform]);
  }
  cap(node, dir, ['sync']);
  relativeSymlinks(pais);
  console.log(`${pais}: web folder built and native projects synced in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
