import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/**
 * Per-client request limits, registered once for the whole service. Nothing is limited
 * unless its route opts in with `config: { rateLimit: { max, timeWindow } }`; the client is
 * `request.ip`, so behind a proxy TRUST_PROXY decides whose address counts.
 */
export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

/** Requests a client may make to one route within the window. */
export interface Limit {
  max: number;
  timeWindow: number;
}

export const MINUTE = 60_000;

/** The status the limiter fails a request with, for route error handlers that answer it their own way. */
export const LIMITED_STATUS = 429;
