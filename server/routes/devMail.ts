import { sendPage, text } from '../accounts/page.js';
import { readOutbox } from '../mail/outbox.js';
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

/**
 * Development only, and only while mails go to the outbox: `/dev/mails` shows what the
 * service sent, newest first, so activation and reset links open with one tap.
 */
export function devMailRoutes({ app }: RouteContext, outboxDir: string): void {
  app.get('/dev/mails', async (_request, reply) => {
    const mails = readOutbox(outboxDir).reverse();
    const body =
      mails.length === 0
        ? '<p>Todavía no se ha enviado ningún email.</p>'
        : mails.map((m) => `<section class="mail"><h2>${text(m.subject)}</h2><p class="mail-to">Para: ${text(m.to)}</p><p>${textWithLinks(m.text)}</p></section>`).join('\n');
    return sendPage(reply, { title: 'Emails enviados', body });
  });
}
