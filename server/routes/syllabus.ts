/*
 * Registers the call that lists an edition's syllabus entries, the HTML pages those entries open,
 * and the stylesheet of the pages. The syllabi come in already loaded, as a map by edition, and
 * the handlers only read them. The call finds the edition, then the user, and then turns each
 * stored button into its wire form with a finished link. A summary link leads back to the page
 * route here, so the path builder and that route have to agree.
 */
import type { FastifyRequest } from 'fastify';
import { credentialsOf, identify } from '../accounts/identity.js';
import { jsonpRoute } from '../http/jsonp.js';
import { editionOf } from '../http/params.js';
import type { EditionCode } from '../store/index.js';
import type { Syllabus, SyllabusButton } from '../syllabus/load.js';
import { SUMMARY_CSS, summaryPage } from '../syllabus/page.js';
import { SYLLABUS_SECTIONS } from '../syllabus/sections.js';
import { type RouteContext, UNREADABLE } from './context.js';

/**
 * Sent for whatever identify returns other than a user.
 */
const NOT_SIGNED_IN = 0;
/**
 * Serves both as the route's path and as the address passed to summaryPage, so the two cannot
 * drift apart.
 */
const STYLESHEET = '/temario/temario.css';
/**
 * Everything is refused except styles and images from the same origin, so scripts do not run.
 * Framing stays open to any page through frame-ancestors.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors *";

/**
 * ES and examen give /temario/es/examen. The page route turns the edition back to capitals before
 * its lookup.
 */
const summaryPath = (edition: EditionCode, slug: string) => `/temario/${edition.toLowerCase()}/${slug}`;

function wireButton(origin: string, edition: EditionCode, b: SyllabusButton) {
  // A target holds either a summary slug or a finished link. Only the slug gets the origin; a link
  // passes through unchanged.
  const link = 'summary' in b.target ? origin + summaryPath(edition, b.target.summary) : b.target.link;
  return { texto_btn: b.texto_btn, class_btn: b.class_btn, icon: b.icon, link };
}

/** Our summaries open from the in-app browser, so their address is this service's own. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * `mV1/getTemarioJSON`: enveloped, the profile fields, `permiso_c`, `u`, `p`, `uid`. Answers 1
 * with one list of entries per section key of the edition for a signed-in user, 0 with none
 * otherwise. The summaries the entries open are pages under `/temario/`.
 */
export function syllabusRoutes(ctx: RouteContext, syllabi: ReadonlyMap<EditionCode, Syllabus>): void {
  const { app, store, passphrase, passwords } = ctx;
  jsonpRoute(app, passphrase, {
    path: '/mV1/getTemarioJSON',
    sent: 'enveloped',
    unreadable: { result: UNREADABLE },
    async handle(params, request) {
      const edition = editionOf(params);
      // Comes before identify, which needs an edition to look the user up in.
      if (!edition) return { result: UNREADABLE };
      const identity = await identify(store, passwords, edition, credentialsOf(params, request.ip));
      if (identity.kind !== 'user') return { result: NOT_SIGNED_IN };
      const syllabus = syllabi.get(edition);
      const origin = originOf(request);
      // Walks the edition's fixed key list and not the loaded syllabus, so a missing section, or
      // no syllabus at all, still gives its key with an empty list.
      const sections = Object.fromEntries(
        SYLLABUS_SECTIONS[edition].map((key) => [
          key,
          (syllabus?.sections[key] ?? []).map((e) => ({ texto: e.texto, btn: e.btn.map((b) => wireButton(origin, edition, b)) })),
        ]),
      );
      return { result: 1, ...sections };
    },
  });

  app.get(STYLESHEET, async (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(SUMMARY_CSS));
  app.get<{ Params: { edition: string; slug: string } }>('/temario/:edition/:slug', async (request, reply) => {
    const edition = request.params.edition.toUpperCase();
    // The comparison narrows the text to an edition code for the map. Any other edition ends as
    // undefined and shares the 404 with an unknown slug.
    const summary = edition === 'ES' || edition === 'CL' ? syllabi.get(edition)?.summaries.get(request.params.slug) : undefined;
    if (!summary) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(summaryPage(summary, STYLESHEET));
  });
}
