import { resolve } from 'node:path';
import { isProduction, loadSettings } from '../config/settings.js';
import { buildApp } from './app.js';
import { DEFAULT_GRAPH_BASE } from './facebook/graph.js';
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

// Facebook sign-in needs the app id the app is built with and that app's secret, which is
// the service's alone (no VOLANTIX_ name, so no build ever bakes it in).
const facebookAppId = settings.VOLANTIX_FACEBOOK_APP_ID;
const facebookSecret = process.env.FACEBOOK_APP_SECRET;
const facebook =
  facebookAppId && facebookSecret ? { appId: facebookAppId, appSecret: facebookSecret, graphBase: process.env.FACEBOOK_GRAPH_URL || DEFAULT_GRAPH_BASE } : undefined;
if (facebookAppId && !facebookSecret) console.warn('VOLANTIX_FACEBOOK_APP_ID is set without FACEBOOK_APP_SECRET: Facebook sign-ins will be refused.');

try {
  const app = await buildApp({ dataDir, passphrase, demoAccount: demo, trustProxy, facebook, logger: { level: process.env.LOG_LEVEL || (production ? 'info' : 'warn') } });
  await app.listen({ host, port });
  const shown = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shown}:${port}`;
  console.log(`Volantix service (${production ? 'production' : 'development'}), database in ${dataDir}`);
  console.log(`  Spain: ${origin}/index_ES.html`);
  console.log(`  Chile: ${origin}/index_CL.html`);
  if (demo) console.log(`  Demo account (both editions): ${demo.email} / ${demo.password}`);
} catch (error) {
  console.error(error instanceof ContentError ? `Seed content is broken: ${error.message}` : error);
  process.exit(1);
}
