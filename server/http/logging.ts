import type { FastifyInstance } from 'fastify';
import { Refusal } from './refusal.js';

const PATH_MAX = 200;

/** The path of a URL without its query (queries carry `ik` and plain parameters), cut to a sane length. */
export function pathOf(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  return path.length > PATH_MAX ? `${path.slice(0, PATH_MAX)}…` : path;
}

/**
 * One line per request with path, status and time only. Fastify's own request lines are
 * turned off because they carry the whole URL. A caller's fault (4xx) is not ours: it is
 * logged at info level, only our own failures at error level.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    done();
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const line = { path: pathOf(request.url), status, error: error.message };
    if (status >= 500 && !(error instanceof Refusal)) request.log.error(line, 'request failed');
    else request.log.info(line, 'request refused');
    if (error instanceof Refusal) reply.header('retry-after', String(error.retryAfter));
    const text = error instanceof Refusal ? error.message : status >= 500 ? 'Internal error' : 'Bad request';
    return reply.code(status).type('text/plain; charset=utf-8').send(text);
  });
}
