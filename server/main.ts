import { resolve } from 'node:path';
import { isProduction, loadSettings, SettingsError } from '../config/settings.js';
import { buildApp } from './app.js';
import { trustProxySetting } from './http/trustProxy.js';
import { ContentError } from './seed/checks.js';
import { step } from './steps.js';

// Listening entry point: the service's settings (config/schema.ts), then one Fastify server.
const production = isProduction();

function serviceSettings() {
  try {
    return loadSettings('service');
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    for (const problem of error.problems) console.error(`Setting: ${problem}`);
    process.exit(1);
  }
}
const settings = serviceSettings();

const host = settings.HOST;
const port = settings.PORT;
const dataDir = resolve(settings.DATA_DIR);
// TRUST_PROXY when a reverse proxy fronts the service, so the client address counted for the
// weekly limit is the learner's.
const trustProxy = trustProxySetting(settings.TRUST_PROXY);
const demo =
  !production && settings.VOLANTIX_DEMO_EMAIL && settings.VOLANTIX_DEMO_PASSWORD
    ? { email: settings.VOLANTIX_DEMO_EMAIL, password: settings.VOLANTIX_DEMO_PASSWORD }
    : undefined;

// Without a mail server every mail is written under DATA_DIR/outbox/.
const smtpUrl = settings.SMTP_URL;
const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

try {
  const app = await step('Opening and seeding the database', () => buildApp({
    dataDir,
    passphrase: settings.VOLANTIX_PASSPHRASE,
    demoAccount: demo,
    trustProxy,
    logger: { level: settings.LOG_LEVEL ?? (production ? 'info' : 'warn') },
    // Links in mails point at the service base when one is set, else at this listener.
    publicBase: settings.VOLANTIX_SERVICE_BASE ? withSlash(settings.VOLANTIX_SERVICE_BASE) : undefined,
    smtpUrl,
    mailFrom: settings.VOLANTIX_MAIL_FROM,
    staffEmail: settings.VOLANTIX_STAFF_EMAIL,
    mailLog: (line) => console.log(line),
  }));
  await step(`Listening on ${host}:${port}`, () => app.listen({ host, port }));
  const shown = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shown}:${port}`;
  console.log(`Volantix service (${production ? 'production' : 'development'}), database in ${dataDir}`);
  console.log(`  Spain: ${origin}/index_ES.html`);
  console.log(`  Chile: ${origin}/index_CL.html`);
  if (demo) console.log(`  Demo account (both editions): ${demo.email} / ${demo.password}`);
  console.log(smtpUrl ? '  Mail: sent through SMTP_URL' : `  Mail: written to ${resolve(dataDir, 'outbox')}`);
} catch (error) {
  console.error(error instanceof ContentError ? `Seed content is broken: ${error.message}` : error);
  process.exit(1);
}
