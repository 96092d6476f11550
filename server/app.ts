import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { type DemoAccount, ensureDemoAccount } from './accounts/demo.js';
import { type GuessLimits, GuessLimiter } from './accounts/guessing.js';
import { memoryGuessRecords } from './accounts/guessRecords.js';
import { accountLinks } from './accounts/links.js';
import { hashQueue, PasswordChecker } from './accounts/passwords.js';
import type { FacebookSettings } from './facebook/graph.js';
import { facebookTokens } from './facebook/tokens.js';
import type { Random } from './exam/random.js';
import { type PolicySources, registerSecurityHeaders } from './http/contentPolicy.js';
import { CONNECTIONS_PER_ADDRESS, capConnections, DEFAULT_TIMEOUTS, type ServerTimeouts, timeoutOptions } from './http/connections.js';
import { registerLimits } from './http/limits.js';
import { logRequests } from './http/logging.js';
import { registerMetrics } from './http/metrics.js';
import { refuseNul } from './http/nul.js';
import { projectPath } from './paths.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { accountPageRoutes } from './routes/accountPages.js';
import { contactRoutes } from './routes/contact.js';
import { devMailRoutes } from './routes/devMail.js';
import type { RouteContext } from './routes/context.js';
import { correctionRoutes } from './routes/correction.js';
import { dailyListRoutes } from './routes/dailyList.js';
import { diagnosticsRoutes } from './routes/diagnostics.js';
import { errorReportRoutes } from './routes/errorReports.js';
import { favouriteRoutes } from './routes/favourites.js';
import { fileRoutes } from './routes/files.js';
import { finderRoutes } from './routes/finders.js';
import { healthRoutes } from './routes/health.js';
import { insertRoutes } from './routes/insert.js';
import { loginRoutes } from './routes/login.js';
import { loginFBRoutes } from './routes/loginFB.js';
import { pushTokenRoutes } from './routes/pushToken.js';
import { placeRoutes } from './routes/places.js';
import { recoveryRoutes } from './routes/recovery.js';
import { registerRoutes } from './routes/register.js';
import { readinessRoutes } from './routes/readiness.js';
import { statisticsRoutes } from './routes/statistics.js';
import { syllabusRoutes } from './routes/syllabus.js';
import { editionFolder, seedIfEmpty } from './seed/seed.js';
import { EDITIONS, openStore, type Store } from './store/index.js';
import { loadSyllabus } from './syllabus/load.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export const DEFAULT_CONTENT_DIR = projectPath('server', 'content');
export const DEFAULT_DIST_DIR = projectPath('dist');

export interface AppOptions {
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** A PostgreSQL database to use instead of the SQLite file. */
  databaseUrl?: string;
  /** Pass phrase of the request envelope, the same the app is built with. */
  passphrase: string;
  /** Seed content with one folder per edition (`es/`, `cl/`). */
  contentDir?: string;
  /** The built app. */
  distDir?: string;
  /** Development: a demo account in both editions. */
  demoAccount?: DemoAccount;
  logger?: FastifyServerOptions['logger'];
  /** A logger of the caller's own in place of `logger` (production: the one every line goes through). */
  loggerInstance?: FastifyBaseLogger;
  /** Behind a reverse proxy: which proxies to believe about the client address (weekly limit). */
  trustProxy?: FastifyServerOptions['trustProxy'];
  now?: () => Date;
  random?: Random;
  /** Facebook sign-in; without it `loginFBJSON` refuses every request. */
  facebook?: FacebookSettings;
  /** Failed password checks tolerated before a caller is held back. */
  guessLimits?: GuessLimits;
  /** Key of the digests by which a password checked recently is recognised again (never stored); by default one of this process. */
  checkKey?: string;
  /** What the start pages may load beyond their own origin; by default nothing. */
  contentPolicy?: PolicySources;
  /** The service's public address, ending with "/", for links in mails; by default the listening address. */
  publicBase?: string;
  /** SMTP server address; without one mails go to `<dataDir>/outbox/`. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Recipient of contact messages. */
  staffEmail?: string;
  /** Told the subject and file of each outbox mail. */
  mailLog?: (line: string) => void;
  /** Replaces the mailer (tests). */
  mailer?: Mailer;
  /** Every recovery answer waits this long after its request, whatever the address. */
  recoveryAnswerMs?: number;
  /** Development: `/dev/mails` shows the outbox (never with an SMTP server). */
  devRoutes?: boolean;
  /** How long a client may take; by default a whole request gets 15 s. */
  timeouts?: ServerTimeouts;
  /** Open connections per client address (an IPv6 /64 counts as one). */
  connectionsPerAddress?: number;
  /** Corrections one account may store in an hour; the service bench, far faster than any learner, lifts it. */
  correctionsPerHour?: number;
  /** Bearer token of `GET /metrics`; without one the route is not served. */
  metricsToken?: string;
}

export const DEFAULT_MAIL_FROM = 'Volantix <no-reply@volantix.test>';
export const DEFAULT_STAFF_EMAIL = 'soporte@volantix.test';
const RECOVERY_ANSWER_MS = 1500;

function listeningBase(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1/';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/** The service without a listening socket: `inject()` it in tests or `listen()` it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const contentDir = options.contentDir ?? DEFAULT_CONTENT_DIR;
  const syllabi = new Map(EDITIONS.map((edition) => [edition, loadSyllabus(edition, editionFolder(contentDir, edition))]));
  const store = await openStore(options, now);
  try {
    await seedIfEmpty(store, contentDir);
    if (options.demoAccount) await ensureDemoAccount(store, options.demoAccount);
  } catch (error) {
    await store.close();
    throw error;
  }

  // Fastify's own request lines carry the whole URL (with `ik`); logRequests writes ours.
  const app = Fastify({
    ...(options.loggerInstance ? { loggerInstance: options.loggerInstance } : { logger: options.logger ?? false }),
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    ...timeoutOptions(options.timeouts ?? DEFAULT_TIMEOUTS),
  });
  capConnections(app.server, options.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS, options.trustProxy);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
  logRequests(app);
  const metrics = registerMetrics(app, { hashQueue, databasePool: store.pool }, options.metricsToken);
  refuseNul(app);
  // Several instances share one PostgreSQL database and so its counts; a SQLite file has one process.
  const shared = options.databaseUrl !== undefined;
  const clock = () => now().getTime();
  await registerLimits(app, { shared: shared ? store.requestCounts : undefined, now: clock });
  registerSecurityHeaders(app, options.contentPolicy ?? {});

  const outboxDir = join(options.dataDir, 'outbox');
  const mailer = options.mailer ?? createMailer({ smtpUrl: options.smtpUrl, from: options.mailFrom ?? DEFAULT_MAIL_FROM, outboxDir, log: options.mailLog });
  const publicBase = options.publicBase;

  const ctx: RouteContext = {
    app,
    store,
    passphrase: options.passphrase,
    passwords: new PasswordChecker({
      key: options.checkKey ?? randomBytes(32).toString('base64'),
      guesses: new GuessLimiter(shared ? store.guesses : memoryGuessRecords(), options.guessLimits, clock),
      generationOf: (userId) => store.users.signInGeneration(userId),
      now: clock,
    }),
    now,
    random: options.random ?? Math.random,
    mailer,
    links: accountLinks({ store, mailer, base: () => publicBase ?? listeningBase(app), now }),
    staffEmail: options.staffEmail ?? DEFAULT_STAFF_EMAIL,
    metrics,
  };
  healthRoutes(ctx);
  diagnosticsRoutes(ctx);
  insertRoutes(ctx);
  correctionRoutes(ctx, options.correctionsPerHour);
  loginRoutes(ctx);
  registerRoutes(ctx);
  placeRoutes(ctx);
  recoveryRoutes(ctx, options.recoveryAnswerMs ?? RECOVERY_ANSWER_MS);
  accountPageRoutes(ctx);
  contactRoutes(ctx);
  if (options.devRoutes && !options.smtpUrl && !options.mailer) devMailRoutes(ctx, outboxDir);
  statisticsRoutes(ctx);
  readinessRoutes(ctx);
  dailyListRoutes(ctx);
  syllabusRoutes(ctx, syllabi);
  finderRoutes(ctx);
  favouriteRoutes(ctx);
  errorReportRoutes(ctx);
  loginFBRoutes(ctx, options.facebook && facebookTokens(options.facebook));
  pushTokenRoutes(ctx);
  await fileRoutes(ctx, options.distDir ?? DEFAULT_DIST_DIR, options.contentPolicy ?? {});
  return app;
}
