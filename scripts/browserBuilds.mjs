// The builds the browser tests load, shared by `npm test` and `npm run test:e2e`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const settingsOf = (file) => JSON.parse(readFileSync(file, 'utf8'));

const BUILDS = [
  // Both editions as the service serves them (dist/).
  ['build', ['vite', 'build', '--logLevel', 'warn'], () => ({})],
  // A second build with Facebook and Firebase settings, for the browser tests that put stand-ins
  // of those vendors in place (e2e/vendor-settings.json).
  ['build with vendor settings', ['vite', 'build', '--logLevel', 'warn', '--outDir', resolve('dist-vendors')], () => settingsOf('e2e/vendor-settings.json')],
  // Each edition's device web folder, the start page carrying its content policy, built for a
  // service at another origin as on a phone (e2e/device-settings.json).
  ['device web folders', ['tsx', 'scripts/native/webFolders.ts', resolve('dist-device')], () => settingsOf('e2e/device-settings.json')],
];

/**
 * Makes each build in turn through `run(label, command, args, env)`, which answers whether it
 * succeeded; stops at the first that fails and answers false.
 */
export function buildForBrowserTests(run) {
  return BUILDS.every(([label, args, env]) => run(label, 'npx', args, env()));
}
