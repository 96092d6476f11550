/*
 * Runs the sync script as a child process with incomplete or malformed settings and checks that it
 * exits with an error naming them. The settings are read before the web build is even imported, so
 * these cases leave the native projects untouched.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ROOT } from './editions.js';

const RELEASE = {
  VOLANTIX_PASSPHRASE: 'prd#key',
  VOLANTIX_WEB_ES: 'https://es.example/',
  VOLANTIX_WEB_CL: 'https://cl.example/',
  VOLANTIX_STORE_ES: 'https://store.example/es',
  VOLANTIX_STORE_CL: 'https://store.example/cl',
  VOLANTIX_PHONE_ES: '+34 600 111 222',
  VOLANTIX_PHONE_CL: '+56 9 1111 2222',
  VOLANTIX_PRIVACY_CL: 'https://cl.example/privacidad.html',
  VOLANTIX_COUNTRY_CHOICE: 'https://example/',
};

// Only the refusals run here: a sync that goes ahead rebuilds both native projects.
describe('npm run native:sync', () => {
  // Names are expected in the order reported. In the last case the later phone number replaces the
  // valid one spread in before it.
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing set', {}, ['VOLANTIX_SERVICE_BASE', ...Object.keys(RELEASE)]],
    ['everything but the service address', RELEASE, ['VOLANTIX_SERVICE_BASE']],
    ['a malformed phone', { ...RELEASE, VOLANTIX_SERVICE_BASE: 'https://api.example/', VOLANTIX_PHONE_CL: '9 1111 2222' }, ['VOLANTIX_PHONE_CL']],
  ])('stops before building a release with %s, naming every setting at fault', (_case, env, named) => {
    // The environment is built afresh, so settings in the developer's shell cannot fill a gap.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native/sync.ts'], { cwd: ROOT, encoding: 'utf8', env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env } });
    expect(run.status).toBe(1);
    const [first, ...lines] = run.stderr.trim().split('\n');
    expect(first).toContain('The phone apps cannot be built');
    // After the heading, each line must begin with a setting's name.
    expect(lines.map((line) => line.split(' ')[0])).toEqual(named);
  });
});
