import type { FastifyInstance } from 'fastify';

/**
 * No form or file name of the app holds a NUL character, and PostgreSQL cannot store one in
 * text: a request that carries one (as %00 anywhere in its URL) is refused before any route.
 */
export function refuseNul(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.includes('%00')) reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    else done();
  });
}
