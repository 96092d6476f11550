import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { isProduction, loadSettings, SettingsError } from '../config/settings.js';
import { buildApp } from './app.js';
import { policySourcesOf } from './http/contentPolicy.js';
import { trustProxySetting } from './http/trustProxy.js';
import { productionLogger, type ServiceLog, terminalLog } from './log.js';
import { ContentError } from './seed/checks.js';
import { checkDataDir, closeOnSignals, listenOrExplain, openingError, shownDatabase, StartupError } from './startup.js';
import { step } from './steps.js';

// Listening entry point: the service's settings (config/schema.ts), start-up checks, then one
// Fastify server until SIGTERM or SIGINT. Every fault at start is one line and exit code 1.
const production = isProduction();
const SHUTDOWN_GRACE_MS = 5000;
const DEFAULT_LEVEL = production ? 'info' : 'warn';

// Production writes every line as JSON through the logger Fastify logs with; development
// writes plain lines for the terminal.
const logger = production ? productionLogger(DEFAULT_LEVEL) : undefined;
const log: ServiceLog = logger ?? terminalLog;

function stop(lines: string[]): never {
  for (const line of lines) log.error(line);
  process.exit(1);
}

let settings: ReturnType<typeof loadSettings<'service'>>;
try {
  settings = loadSettings('service');
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  stop(error.problems.map((problem) => `Cannot start: setting ${problem}`));
}
if (logger && settings.LOG_LEVEL) logger.level = settings.LOG_LEVEL;

const { HOST: host, PORT: port, DATABASE_URL: databaseUrl } = settings;
const dataDir = resolve(settings.DATA_DIR);
// TRUST_PROXY when a reverse proxy fronts the service, so the client address counted for the
// weekly limit is the learner's.
const trustProxy = trustProxySetting(settings.TRUST_PROXY);
const demo =
  !production && settings.VOLANTIX_DEMO_EMAIL && settings.VOLANTIX_DEMO_PASSWORD
    ? { email: settings.VOLANTIX_DEMO_EMAIL, password: settings.VOLANTIX_DEMO_PASSWORD }
    : undefined;

// Facebook sign-in needs the app id the app is built with and that app's secret.
const facebookAppId = settings.VOLANTIX_FACEBOOK_APP_ID;
const facebookSecret = settings.VOLANTIX_FACEBOOK_APP_SECRET;
const facebook =
  facebookAppId && facebookSecret
    ? { appId: facebookAppId, appSecret: facebookSecret, graphBase: settings.VOLANTIX_FACEBOOK_GRAPH_URL, jwksUrl: settings.VOLANTIX_FACEBOOK_JWKS_URL }
    : undefined;
if (facebookAppId && !facebookSecret) log.warn('VOLANTIX_FACEBOOK_APP_ID is set without VOLANTIX_FACEBOOK_APP_SECRET: Facebook sign-ins will be refused.');
// Without a mail server every mail is written under DATA_DIR/outbox/; VOLANTIX_MAIL=outbox asks
// for that even with one (production refuses to start with neither).
const smtpUrl = settings.VOLANTIX_MAIL === 'outbox' ? undefined : settings.SMTP_URL;
const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

try {
  // DATA_DIR holds the SQLite file, and the outbox when there is no mail server.
  if (!databaseUrl || !smtpUrl) checkDataDir(dataDir);
  const app = await step('Opening and seeding the database', () =>
    buildApp({
      dataDir,
      databaseUrl,
      passphrase: settings.VOLANTIX_PASSPHRASE,
      checkKey: settings.VOLANTIX_CHECK_KEY,
      demoAccount: demo,
      trustProxy,
      facebook,
      ...(logger ? { loggerInstance: logger } : { logger: { level: settings.LOG_LEVEL ?? DEFAULT_LEVEL } }),
      // Links in mails point at the service base when one is set, else at this listener.
      publicBase: settings.VOLANTIX_SERVICE_BASE ? withSlash(settings.VOLANTIX_SERVICE_BASE) : undefined,
      smtpUrl,
      mailFrom: settings.VOLANTIX_MAIL_FROM,
      staffEmail: settings.VOLANTIX_STAFF_EMAIL,
      mailLog: (line) => log.info(line),
      devRoutes: !production,
      contentPolicy: policySourcesOf(settings, production),
      metricsToken: settings.VOLANTIX_METRICS_TOKEN,
    }).catch((error: unknown) => {
      throw openingError(error, databaseUrl);
    }),
  );
  try {
    await step(`Listening on ${host}:${port}`, () => listenOrExplain(app, host, port));
  } catch (error) {
    await app.close();
    throw error;
  }
  closeOnSignals(app, SHUTDOWN_GRACE_MS, log);
  const shown = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shown}:${(app.server.address() as AddressInfo).port}`;
  const where = databaseUrl ? `PostgreSQL ${shownDatabase(databaseUrl)}` : `database in ${dataDir}`;
  // The lines under the first are indented on a terminal; a JSON line stands alone.
  const item = production ? '' : '  ';
  log.info(`Volantix service (${production ? 'production' : 'development'}), ${where}`);
  log.info(`${item}Spain: ${origin}/index_ES.html`);
  log.info(`${item}Chile: ${origin}/index_CL.html`);
  if (demo) log.info(`${item}Demo account (both editions): ${demo.email} / ${demo.password}`);
  if (smtpUrl) log.info(`${item}Mail: sent through SMTP_URL`);
  else if (production) log.warn(`${item}MAIL IS NOT SENT (VOLANTIX_MAIL=outbox): every mail is written to ${resolve(dataDir, 'outbox')} and waits there`);
  else log.info(`${item}Mail: written to ${resolve(dataDir, 'outbox')}, shown at ${origin}/dev/mails`);
} catch (error) {
  if (error instanceof ContentError) stop([`Cannot start: seed content is broken: ${error.message}`]);
  if (error instanceof StartupError) stop([`Cannot start: ${error.message}`]);
  throw error;
}
