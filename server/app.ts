import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { type DemoAccount, ensureDemoAccount } from './accounts/demo.js';
import { PasswordChecker } from './accounts/passwords.js';
import { type FacebookSettings, facebookGraph } from './facebook/graph.js';
import type { Random } from './exam/random.js';
import { logRequests } from './http/logging.js';
import type { RouteContext } from './routes/context.js';
import { correctionRoutes } from './routes/correction.js';
import { dailyListRoutes } from './routes/dailyList.js';
import { diagnosticsRoutes } from './routes/diagnostics.js';
import { errorReportRoutes } from './routes/errorReports.js';
import { favouriteRoutes } from './routes/favourites.js';
import { fileRoutes } from './routes/files.js';
import { finderRoutes } from './routes/finders.js';
import { insertRoutes } from './routes/insert.js';
import { loginRoutes } from './routes/login.js';
import { loginFBRoutes } from './routes/loginFB.js';
import { pushTokenRoutes } from './routes/pushToken.js';
import { statisticsRoutes } from './routes/statistics.js';
import { syllabusRoutes } from './routes/syllabus.js';
import { editionFolder, seedIfEmpty } from './seed/seed.js';
import { EDITIONS, openSqliteStore, type Store } from './store/index.js';
import { loadSyllabus } from './syllabus/load.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('./content', import.meta.url));
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface AppOptions {
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Pass phrase of the request envelope, the same the app is built with. */
  passphrase: string;
  /** Seed content with one folder per edition (`es/`, `cl/`). */
  contentDir?: string;
  /** The built app. */
  distDir?: string;
  /** Development: a demo account in both editions. */
  demoAccount?: DemoAccount;
  logger?: FastifyServerOptions['logger'];
  /** Behind a reverse proxy: which proxies to believe about the client address (weekly limit). */
  trustProxy?: FastifyServerOptions['trustProxy'];
  now?: () => Date;
  random?: Random;
  /** Facebook sign-in; without it `loginFBJSON` refuses every request. */
  facebook?: FacebookSettings;
}

/** The service without a listening socket: `inject()` it in tests or `listen()` it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const contentDir = options.contentDir ?? DEFAULT_CONTENT_DIR;
  const syllabi = new Map(EDITIONS.map((edition) => [edition, loadSyllabus(edition, editionFolder(contentDir, edition))]));
  const store = await openSqliteStore(options.dataDir, now);
  try {
    await seedIfEmpty(store, contentDir);
    if (options.demoAccount) await ensureDemoAccount(store, options.demoAccount);
  } catch (error) {
    await store.close();
    throw error;
  }

  // Fastify's own request lines carry the whole URL (with `ik`); logRequests writes ours.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
  });
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
  logRequests(app);

  const ctx: RouteContext = {
    app,
    store,
    passphrase: options.passphrase,
    passwords: new PasswordChecker(),
    now,
    random: options.random ?? Math.random,
  };
  diagnosticsRoutes(ctx);
  insertRoutes(ctx);
  correctionRoutes(ctx);
  loginRoutes(ctx);
  statisticsRoutes(ctx);
  dailyListRoutes(ctx);
  syllabusRoutes(ctx, syllabi);
  finderRoutes(ctx);
  favouriteRoutes(ctx);
  errorReportRoutes(ctx);
  loginFBRoutes(ctx, options.facebook && facebookGraph(options.facebook));
  pushTokenRoutes(ctx);
  await fileRoutes(ctx, options.distDir ?? DEFAULT_DIST_DIR);
  return app;
}
