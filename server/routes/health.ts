import { EDITIONS } from '../store/index.js';
import type { RouteContext } from './context.js';

/**
 * `GET /health`: the process answers. `GET /health/ready`: the database answers and holds
 * every edition's content; 503 otherwise, so a load balancer sends no learner there. Probes
 * come every few seconds, so their request lines are kept below the info level.
 */
export function healthRoutes({ app, store }: RouteContext): void {
  app.get('/health', { logLevel: 'warn' }, async () => ({ status: 'ok' }));
  app.get('/health/ready', { logLevel: 'warn' }, async (request, reply) => {
    let missing: string[];
    try {
      missing = [];
      for (const edition of EDITIONS) if (!(await store.content.hasEdition(edition))) missing.push(edition);
    } catch (error) {
      request.log.warn({ error: (error as Error).message }, 'database unreachable');
      return reply.code(503).send({ status: 'unavailable', reason: 'database unreachable' });
    }
    if (missing.length > 0) return reply.code(503).send({ status: 'unavailable', reason: `content not seeded: ${missing.join(', ')}` });
    return { status: 'ready' };
  });
}
