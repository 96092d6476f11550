import { sendPage, text } from '../accounts/page.js';
import { outboxFiles, readMail } from '../mail/outbox.js';
import type { RouteContext } from './context.js';

const LINK = /https?:\/\/[^\s<>"]+/g;

/** A mail's text as markup, its addresses as links. */
function textWithLinks(body: string): string {
  let html = '';
  let last = 0;
  for (const match of body.matchAll(LINK)) {
    html += text(body.slice(last, match.index));
    html += `<a href="${text(match[0])}">${text(match[0])}</a>`;
    last = match.index + match[0].length;
  }
  return (html + text(body.slice(last))).replaceAll('\n', '<br>');
}

/** Mails shown per page; only their files are read. */
export const MAILS_PER_PAGE = 50;

function pageNumber(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  return Math.max(n, 1);
}

function pageLinks(page: number, pages: number): string {
  const links = [
    page > 1 ? `<a href="mails?pagina=${page - 1}">Más recientes</a>` : '',
    `Página ${page} de ${pages}`,
    page < pages ? `<a href="mails?pagina=${page + 1}">Anteriores</a>` : '',
  ];
  return `<p class="pages">${links.filter(Boolean).join(' · ')}</p>`;
}

/**
 * Development only, and only while mails go to the outbox: `/dev/mails` shows what the
 * service sent, newest first and a page at a time, so activation and reset links open with
 * one tap.
 */
export function devMailRoutes({ app }: RouteContext, outboxDir: string): void {
  app.get<{ Querystring: { pagina?: string } }>('/dev/mails', async (request, reply) => {
    const files = outboxFiles(outboxDir).reverse();
    if (files.length === 0) return sendPage(reply, { title: 'Emails enviados', body: '<p>Todavía no se ha enviado ningún email.</p>' });
    const pages = Math.ceil(files.length / MAILS_PER_PAGE);
    const page = Math.min(pageNumber(request.query.pagina), pages);
    const shown = files.slice((page - 1) * MAILS_PER_PAGE, page * MAILS_PER_PAGE).map((name) => readMail(outboxDir, name));
    const mails = shown.map(
      (m) => `<section class="mail"><h2>${text(m.subject)}</h2><p class="mail-to">Para: ${text(m.to)}</p><p>${textWithLinks(m.text)}</p></section>`,
    );
    const links = pages > 1 ? pageLinks(page, pages) : '';
    return sendPage(reply, { title: 'Emails enviados', body: [links, ...mails, links].filter(Boolean).join('\n') });
  });
}
