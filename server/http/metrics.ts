import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { EditionCode } from '../store/index.js';
import type { PoolFigures } from '../store/postgres.js';

export interface MetricsSources {
  /** Password checks waiting for the hashing pool. */
  hashQueue: () => number;
  /** The database's connection pool; absent on SQLite, which has one connection. */
  databasePool?: PoolFigures | undefined;
}

/** The figures the routes add to. */
export interface Metrics {
  correctionStored(edition: EditionCode): void;
}

/**
 * Request counts and latencies by route pattern (never the URL, which carries sealed
 * parameters), corrections stored, the hashing queue and the database pool, in the Prometheus
 * text format at `GET /metrics`. Served only with a token set: the figures tell an outsider
 * how busy the service is and which routes fail.
 */
export function registerMetrics(app: FastifyInstance, sources: MetricsSources, token: string | undefined): Metrics {
  const registry = new Registry();
  const requests = new Counter({
    name: 'volantix_http_requests_total',
    help: 'Requests answered, by route pattern and status',
    labelNames: ['route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'volantix_http_request_duration_seconds',
    help: 'Time to answer, by route pattern',
    labelNames: ['route'],
    registers: [registry],
  });
  const corrections = new Counter({
    name: 'volantix_corrections_stored_total',
    help: 'Corrections stored, by edition',
    labelNames: ['edition'],
    registers: [registry],
  });
  new Gauge({
    name: 'volantix_hash_pool_queued',
    help: 'Password checks waiting for the hashing pool',
    registers: [registry],
    collect() {
      this.set(sources.hashQueue());
    },
  });
  const { databasePool } = sources;
  if (databasePool) {
    new Gauge({
      name: 'volantix_database_pool_connections',
      help: 'Database pool: open connections, idle ones, and queries waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        for (const [state, value] of Object.entries(databasePool())) this.set({ state }, value);
      },
    });
  }

  // Each route counts into children bound to its pattern once, not looked up by labels per request.
  const counting = (route: string) => {
    const answered = new Map<number, Counter.Internal>();
    const timed = latency.labels(route);
    return (_request: unknown, reply: FastifyReply, done: () => void) => {
      let counted = answered.get(reply.statusCode);
      if (!counted) answered.set(reply.statusCode, (counted = requests.labels(route, String(reply.statusCode))));
      counted.inc();
      timed.observe(reply.elapsedTime / 1000);
      done();
    };
  };
  app.addHook('onRoute', (route) => {
    route.onResponse = [route.onResponse ?? []].flat().concat(counting(route.url));
  });
  // The not-found answer belongs to no route.
  const unmatched = counting('unmatched');
  app.addHook('onResponse', (request, reply, done) => (request.is404 ? unmatched(request, reply, done) : done()));

  if (token) {
    collectDefaultMetrics({ register: registry });
    const expected = digest(token);
    app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
      const [scheme, given] = (request.headers.authorization ?? '').split(' ');
      if (scheme !== 'Bearer' || !given || !timingSafeEqual(digest(given), expected)) {
        return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain; charset=utf-8').send('Unauthorized');
      }
      return reply.type(registry.contentType).send(await registry.metrics());
    });
  }
  return { correctionStored: (edition) => corrections.inc({ edition }) };
}

// Digests of equal length, so the comparison takes the same time whatever was sent.
const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
