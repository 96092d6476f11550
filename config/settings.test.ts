import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSettings, SETTINGS, settingNames, SettingsError } from './settings.js';

function problems(run: () => unknown): string[] {
  try {
    run();
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('settings', () => {
  it('loads both sides from the development defaults alone', () => {
    const service = loadSettings('service', { env: {}, production: false });
    expect(service).toMatchObject({ VOLANTIX_PASSPHRASE: 'vlx-dev', PORT: 8080, HOST: '127.0.0.1', DATA_DIR: 'data' });
    expect(service.DATABASE_URL).toBeUndefined();
    expect(loadSettings('app', { env: {}, production: false }).VOLANTIX_PHONE_ES).toBe('+34 600 000 000');
  });

  it('names every setting production needs and no optional vendor switch', () => {
    const app = problems(() => loadSettings('app', { env: {}, production: true }));
    const named = app.map((line) => line.split(' ')[0]);
    expect(named).toEqual([
      'VOLANTIX_PASSPHRASE',
      'VOLANTIX_WEB_ES',
      'VOLANTIX_WEB_CL',
      'VOLANTIX_STORE_ES',
      'VOLANTIX_STORE_CL',
      'VOLANTIX_PHONE_ES',
      'VOLANTIX_PHONE_CL',
      'VOLANTIX_PRIVACY_CL',
      'VOLANTIX_COUNTRY_CHOICE',
    ]);
    expect(app[0]).toBe('VOLANTIX_PASSPHRASE is not set (pass phrase of the request envelope)');
    expect(problems(() => loadSettings('service', { env: {}, production: true })).map((line) => line.split(' ')[0])).toEqual([
      'VOLANTIX_SERVICE_BASE',
      'VOLANTIX_PASSPHRASE',
      'VOLANTIX_CHECK_KEY',
      'SMTP_URL',
    ]);
  });

  // What production needs beyond the required settings depends on who reads them.
  const KEY = 'a-production-key-of-32-characters';
  const FULL_APP = {
    VOLANTIX_PASSPHRASE: 'prd#key',
    VOLANTIX_WEB_ES: 'https://es.example/',
    VOLANTIX_WEB_CL: 'https://cl.example/',
    VOLANTIX_STORE_ES: 'https://s.example/es',
    VOLANTIX_STORE_CL: 'https://s.example/cl',
    VOLANTIX_PHONE_ES: '+34 600 111 222',
    VOLANTIX_PHONE_CL: '+56 9 1111 2222',
    VOLANTIX_PRIVACY_CL: 'https://cl.example/p',
    VOLANTIX_COUNTRY_CHOICE: 'https://example/',
  };
  it.each<[string, 'app' | 'service', Record<string, string>, boolean, string[]]>([
    ['the web build takes its own origin as the service', 'app', FULL_APP, false, []],
    ['a device build needs the service address', 'app', FULL_APP, true, ['VOLANTIX_SERVICE_BASE']],
    [
      'a service with a mail server and its address',
      'service',
      { VOLANTIX_PASSPHRASE: 'prd#key', VOLANTIX_CHECK_KEY: KEY, VOLANTIX_SERVICE_BASE: 'https://api.example/', SMTP_URL: 'smtp://mail.example' },
      false,
      [],
    ],
    [
      'a service keeping mails in the outbox on purpose',
      'service',
      { VOLANTIX_PASSPHRASE: 'prd#key', VOLANTIX_CHECK_KEY: KEY, VOLANTIX_SERVICE_BASE: 'https://api.example/', VOLANTIX_MAIL: 'outbox' },
      false,
      [],
    ],
    [
      'the outbox waives the mail server, never the address',
      'service',
      { VOLANTIX_PASSPHRASE: 'prd#key', VOLANTIX_CHECK_KEY: KEY, VOLANTIX_MAIL: 'outbox' },
      false,
      ['VOLANTIX_SERVICE_BASE'],
    ],
  ])('in production: %s', (_case, side, env, device, named) => {
    expect(problems(() => loadSettings(side, { env, production: true, device })).map((line) => line.split(' ')[0])).toEqual(named);
  });

  it('says why production needs a setting and how to do without it on purpose', () => {
    const [line] = problems(() =>
      loadSettings('service', {
        env: { VOLANTIX_PASSPHRASE: 'prd#key', VOLANTIX_CHECK_KEY: KEY, VOLANTIX_SERVICE_BASE: 'https://api.example/' },
        production: true,
      }),
    );
    expect(line).toBe(
      'SMTP_URL is not set (mail server with its login; unset writes every mail to DATA_DIR/outbox/; production needs it: without it no activation or recovery mail leaves the machine (or set VOLANTIX_MAIL=outbox))',
    );
    expect(problems(() => loadSettings('service', { env: {}, production: false }))).toEqual([]);
  });

  it.each([
    ['VOLANTIX_PASSPHRASE', 'vlx-de', 'must be 7 printable characters'],
    ['VOLANTIX_PASSPHRASE', 'vlx-devs', 'must be 7 printable characters'],
    ['VOLANTIX_PASSPHRASE', 'vlx-dé!', 'must be 7 printable characters'],
    ['VOLANTIX_CHECK_KEY', 'short-key', 'must be at least 32 characters'],
    ['VOLANTIX_WEB_ES', 'es.volantix.example', 'must be an http(s) address'],
    ['VOLANTIX_STORE_CL', 'ftp://store.example/cl', 'must be an http(s) address'],
    ['VOLANTIX_PHONE_ES', '600 000 000', 'must be a phone number with its country code'],
    ['VOLANTIX_PHONE_CL', '+56 9 0000 000x', 'must be a phone number with its country code'],
    ['PORT', '80a', 'must be a port number'],
    ['PORT', '65536', 'must be a port number'],
    ['LOG_LEVEL', 'loud', 'must be one of fatal, error'],
    ['DATABASE_URL', 'mysql://db/volantix', 'must be a postgres:// address'],
    ['VOLANTIX_MAIL', 'smtp', 'must be one of outbox'],
  ])('%s=%s is malformed', (name, value, expected) => {
    const side = SETTINGS[name as keyof typeof SETTINGS].use === 'app' ? 'app' : 'service';
    const found = problems(() => loadSettings(side, { env: { [name]: value }, production: false }));
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`${name} is malformed: ${expected}`);
  });

  it.each([
    ['VOLANTIX_PASSPHRASE', 'a b*c d', 'a b*c d'],
    ['VOLANTIX_PHONE_ES', '+34611222333', '+34611222333'],
    ['VOLANTIX_PHONE_CL', ' +56 9-8765-4321 ', '+56 9-8765-4321'],
    ['PORT', '0', 0],
    ['DATABASE_URL', 'postgresql://vx:secret@127.0.0.1:5432/volantix', 'postgresql://vx:secret@127.0.0.1:5432/volantix'],
  ])('%s=%s is accepted', (name, value, expected) => {
    const side = SETTINGS[name as keyof typeof SETTINGS].use === 'app' ? 'app' : 'service';
    expect((loadSettings(side, { env: { [name]: value }, production: false }) as Record<string, unknown>)[name]).toBe(expected);
  });

  it('ignores development defaults in production', () => {
    const env = { VOLANTIX_PASSPHRASE: 'prd#key', VOLANTIX_CHECK_KEY: KEY, VOLANTIX_SERVICE_BASE: 'https://api.example/', VOLANTIX_MAIL: 'outbox' };
    expect(loadSettings('service', { env, production: true }).VOLANTIX_DEMO_EMAIL).toBeUndefined();
  });

  it('keeps service-only settings out of the app build', () => {
    expect(settingNames('app')).not.toContain('DATABASE_URL');
    expect(settingNames('app')).not.toContain('VOLANTIX_DEMO_PASSWORD');
    expect(settingNames('app')).toContain('VOLANTIX_PASSPHRASE');
  });

  it('are all in the README settings table', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    expect(Object.keys(SETTINGS).filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
  });
});
