import { resolve } from 'node:path';
import { isProduction, loadSettings } from '../config/settings.js';
import { buildApp } from './app.js';
import { trustProxySetting } from './http/trustProxy.js';
import { ContentError } from './seed/checks.js';

// Listening entry point: settings from the environment (development defaults from
// config/development.env, the same the app build reads), then one Fastify server.
const production = isProduction();
const settings = loadSettings();
const passphrase = settings.VOLANTIX_PASSPHRASE;
if (!passphrase) {
  console.error('VOLANTIX_PASSPHRASE must be set: the service cannot open requests without the pass phrase the app is built with.');
  process.exit(1);
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = resolve(process.env.DATA_DIR || 'data');
// TRUST_PROXY when a reverse proxy fronts the service, so the client address counted for the
// weekly limit is the learner's.
const trustProxy = trustProxySetting(process.env.TRUST_PROXY);
const demo =
  !production && settings.VOLANTIX_DEMO_EMAIL && settings.VOLANTIX_DEMO_PASSWORD
    ? { email: settings.VOLANTIX_DEMO_EMAIL, password: settings.VOLANTIX_DEMO_PASSWORD }
    : undefined;

// SMTP_URL holds the mail server's login, so it is a service variable only: the app build
// never sees it. Without it every mail is written under DATA_DIR/outbox/.
const smtpUrl = process.env.SMTP_URL || undefined;

try {
  const app = await buildApp({
    dataDir,
    passphrase,
    demoAccount: demo,
    trustProxy,
    logger: { level: process.env.LOG_LEVEL || (production ? 'info' : 'warn') },
    // Links in mails point at the service base when one is set, else at this listener.
    publicBase: settings.VOLANTIX_SERVICE_BASE ? withSlash(settings.VOLANTIX_SERVICE_BASE) : undefined,
    smtpUrl,
    mailFrom: settings.VOLANTIX_MAIL_FROM || undefined,
    staffEmail: settings.VOLANTIX_STAFF_EMAIL || undefined,
    mailLog: (line) => console.log(line),
  });
  await app.listen({ host, port });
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
