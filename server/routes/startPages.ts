import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { accepts } from '../http/acceptEncoding.js';
import { contentPolicyHeader, inlineHashes, type PolicySources } from '../http/contentPolicy.js';

const START_PAGE = /^index_[A-Z]{2}\.html$/;

/** A start page of the build as it was read: the bytes as they are and precompressed. */
interface StartPage {
  bodies: { coding: 'br' | 'gzip' | undefined; bytes: Buffer }[];
  etag: string;
  /** The content policy with the page's own style and script allowed by hash. */
  policy: string;
  /** What the file was when read, to notice a new release written over it. */
  version: string;
}

const versionOf = (info: { mtimeMs: number; size: number }): string => `${info.mtimeMs}:${info.size}`;

function readStartPage(file: string, sources: PolicySources): StartPage {
  const version = versionOf(statSync(file));
  const plain = readFileSync(file);
  const copies = (['br', 'gzip'] as const)
    .map((coding) => ({ coding, path: `${file}.${coding === 'gzip' ? 'gz' : coding}` }))
    .filter(({ path }) => existsSync(path))
    .map(({ coding, path }) => ({ coding, bytes: readFileSync(path) }));
  return {
    bodies: [...copies, { coding: undefined, bytes: plain }],
    etag: `"${createHash('sha256').update(plain).digest('base64url').slice(0, 22)}"`,
    policy: contentPolicyHeader({ ...sources, ...inlineHashes(plain.toString('utf8')) }),
    version,
  };
}

/**
 * Each start page of the build from memory, precompressed as the caller accepts, with its
 * own style and script allowed by the content policy and revalidated by its ETag (it is no-cache, so a
 * browser picks up a new release at its next start). A release written over the build is
 * read again at the next request for the page.
 */
export function startPageRoutes(app: FastifyInstance, distDir: string, sources: PolicySources): void {
  if (!existsSync(distDir)) return;
  for (const name of readdirSync(distDir).filter((file) => START_PAGE.test(file))) {
    const file = join(distDir, name);
    let page = readStartPage(file, sources);
    app.get(`/${name}`, async (request, reply) => {
      const now = await stat(file).catch(() => undefined);
      if (!now) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      if (versionOf(now) !== page.version) page = readStartPage(file, sources);
      reply.header('content-security-policy', page.policy).header('cache-control', 'no-cache').header('etag', page.etag).header('vary', 'accept-encoding');
      if (request.headers['if-none-match']?.split(',').some((tag) => tag.trim() === page.etag)) return reply.code(304).send();
      const body = page.bodies.find(({ coding }) => coding === undefined || accepts(request.headers['accept-encoding'], coding))!;
      if (body.coding) reply.header('content-encoding', body.coding);
      return reply.type('text/html; charset=utf-8').send(body.bytes);
    });
  }
}
