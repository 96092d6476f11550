import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RequestCountsStore } from '../store/index.js';

const PRUNE_EVERY_MS = 60_000;

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands a store's `child`: the route's merged limit options, with the route under `routeInfo`. */
interface ChildOptions {
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * The plugin's store over the database's request counts, so every instance on one database
 * counts one budget per route and client group. A limiter made without a route (the plugin's
 * `createRateLimit`) is told apart by the order it was made in, the same in every instance.
 */
function sharedCounts(counts: RequestCountsStore, now: () => number): FastifyRateLimitStoreCtor {
  let prunedAt = 0;
  let unnamed = 0;
  class SharedCounts implements FastifyRateLimitStore {
    // The plugin makes the first with its options; routes get children.
    constructor(
      _options: unknown,
      private readonly scope = '',
    ) {}

    incr(key: string, counted: Counted, timeWindow: number): void {
      const t = now();
      counts.add(`${this.scope} ${key}`, t, timeWindow).then(
        ({ count, resetsAt }) => counted(null, { current: count, ttl: resetsAt - t }),
        (error: Error) => counted(error),
      );
      if (t - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = t;
        counts.prune(t).catch(() => {});
      }
    }

    child(options: unknown): FastifyRateLimitStore {
      const route = (options as ChildOptions).routeInfo;
      const method = [route?.method ?? ''].flat().join(',');
      return new SharedCounts(options, route?.url ? `${method} ${route.url}` : `limiter ${(unnamed += 1)}`);
    }
  }
  return SharedCounts;
}

export interface LimitsOptions {
  /** PostgreSQL's request counts, shared by every instance; without them each process counts alone. */
  shared?: RequestCountsStore;
  now: () => number;
}

/**
 * Per-client request limits, registered once for the whole service. Nothing is limited
 * unless its route opts in with `config: { rateLimit: { max, timeWindow } }`; the client is
 * `request.ip` with an IPv6 /64 as one (the plugin's default grouping, as `clientGroup` does
 * for the other limits), so behind a proxy TRUST_PROXY decides whose address counts.
 */
export async function registerLimits(app: FastifyInstance, options: LimitsOptions): Promise<void> {
  await app.register(rateLimit, { global: false, ...(options.shared && { store: sharedCounts(options.shared, options.now) }) });
}

/** Requests a client may make to one route within the window. */
export interface Limit {
  max: number;
  timeWindow: number;
}

export const MINUTE = 60_000;

/** The status the limiter fails a request with, for route error handlers that answer it their own way. */
export const LIMITED_STATUS = 429;
