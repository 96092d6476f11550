import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../mail/messages.js';
import { projectPath } from '../paths.js';
import type { EditionCode } from '../store/index.js';

// The app's own colour variables, so the pages look like the app.
const APP_PALETTE = /:root\s*\{[^}]*\}/.exec(readFileSync(projectPath('app', 'styles', 'base.css'), 'utf8'))?.[0] ?? '';
export const PAGE_STYLE = `${APP_PALETTE}\n${readFileSync(projectPath('server', 'accounts', 'page.css'), 'utf8')}`;
/** Served beside the pages, so they need no inline style. */
export const PAGE_STYLE_PATH = '/restablecer/estilo.css';
// Every page sits one folder deep, so one relative address serves behind any base path.
const STYLE_HREF = '../restablecer/estilo.css';

// Nothing but our own stylesheet and a form posting back here; the token in the address
// must not leave in a Referer.
const PAGE_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

export interface PageContent {
  title: string;
  /** Trusted markup, built by the caller from escaped values. */
  body: string;
}

/** Escapes a text for the page markup. */
export const text = escapeHtml;

/** The URL scheme each edition's native app answers to (its app id, registered in both projects). */
export const APP_SCHEME: Readonly<Record<EditionCode, string>> = { ES: 'app.volantix.es', CL: 'app.volantix.cl' };

/**
 * The way back from a page opened from a mail: the edition's start page beside these pages,
 * and, on a phone with the app, the app itself. A page cannot tell which one the learner has.
 */
export function backToApp(edition: EditionCode): string {
  return `<p><a class="button" href="../index_${edition}.html">Volver a Volantix</a></p>
<p><a class="app-link" href="${APP_SCHEME[edition]}://">Abrir la app del móvil</a></p>`;
}

/** A small Spanish page in the app's look, for links opened from a mail. */
export function sendPage(reply: FastifyReply, { title, body }: PageContent, status = 200): FastifyReply {
  const html = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${text(title)} · Volantix</title>
<link rel="stylesheet" href="${STYLE_HREF}">
</head>
<body>
<header>Volantix</header>
<main>
<h1>${text(title)}</h1>
${body}
</main>
</body>
</html>
`;
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}
