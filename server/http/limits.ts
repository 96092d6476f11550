import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Refusal } from './refusal.js';

export type RouteLimit = Pick<RateLimitOptions, 'max' | 'timeWindow'>;

/**
 * Request limits per client address. Registered once for the service, off by default: a
 * route opts in with `config: { rateLimit: { max, timeWindow } }`. A limited request gets
 * 429 with a plain text and `retry-after`, never script, so the app sees a failed request.
 */
export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new Refusal(429, Math.max(1, Math.ceil(context.ttl / 1000))),
  });
}
