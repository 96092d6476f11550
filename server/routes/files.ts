import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import type { EditionCode } from '../store/index.js';
import { PICTURE_POLICY, type PolicySources } from '../http/contentPolicy.js';
import type { RouteContext } from './context.js';
import { startPageRoutes } from './startPages.js';

const PICTURE_FILE = /^[\w-]+(\.[\w-]+)*\.svg$/;

/**
 * The built app from `distDir` (its start pages from memory), and the question pictures at the protocol's addresses:
 * `views/layout/default/img/tests/<class>/<file>` (Spain) and `static/img/test/<edition>/<file>`.
 * Pictures come from the database by exact name, so no path reaches the file system.
 */
export async function fileRoutes({ app, store }: RouteContext, distDir: string, policy: PolicySources): Promise<void> {
  const sendPicture = async (reply: FastifyReply, edition: EditionCode, file: string) => {
    const svg = PICTURE_FILE.test(file) ? await store.content.picture(edition, file) : undefined;
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', PICTURE_POLICY)
      .send(svg);
  };

  app.get<{ Params: { permiso: string; file: string } }>('/views/layout/default/img/tests/:permiso/:file', async (request, reply) => {
    const known = await store.content.licenceClass('ES', request.params.permiso);
    return known ? sendPicture(reply, 'ES', request.params.file) : reply.code(404).send('Not found');
  });
  app.get<{ Params: { edition: string; file: string } }>('/static/img/test/:edition/:file', async (request, reply) => {
    const { edition, file } = request.params;
    return edition === 'ES' || edition === 'CL' ? sendPicture(reply, edition, file) : reply.code(404).send('Not found');
  });

  startPageRoutes(app, distDir, policy);
  if (existsSync(distDir)) {
    // The build leaves .br/.gz copies beside its files; names under assets/ carry a content
    // hash, so they never change, while start pages must be revalidated to pick up a release.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('cache-control', relative(distDir, path).split(sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.get('/', async (_request, reply) => reply.redirect('/index_ES.html'));
}
