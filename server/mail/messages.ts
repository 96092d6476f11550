/*
 * Builds the account and contact mails as MailMessage values and sends nothing itself. The
 * exported builders choose the wording and hand it to compose, which lays the same content out
 * twice, as plain text and as HTML. Values stay raw until compose escapes them for the HTML copy
 * alone, so a builder that escaped its own input would put entities into the text and double
 * escapes into the HTML.
 */
import { personName } from '../accounts/validation.js';
import type { EditionCode } from '../store/index.js';
import type { MailMessage } from './mailer.js';

export const EDITION_NAMES: Record<EditionCode, string> = { ES: 'Volantix España', CL: 'Volantix Chile' };

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Works in one pass over the original text, so the ampersand of a fresh entity is not escaped
 * again: a<b becomes a&lt;b. The pattern and the keys of HTML_ESCAPES must list the same
 * characters, because the lookup asserts that it finds one.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** Paragraphs of plain text, and a link the reader follows. */
interface Body {
  paragraphs: string[];
  link?: { href: string; text: string };
  after?: string[];
}

function compose(to: string, subject: string, { paragraphs, link, after = [] }: Body, replyTo?: string): MailMessage {
  // A missing link adds no part, so no empty paragraph is left; the text copy shows the bare href
  // and the link's label appears only in HTML.
  const textParts = [...paragraphs, ...(link ? [link.href] : []), ...after];
  const htmlParts = [
    ...paragraphs.map((p) => `<p>${escapeHtml(p).replaceAll('\n', '<br>')}</p>`),
    ...(link ? [`<p><a href="${escapeHtml(link.href)}">${escapeHtml(link.text)}</a></p>`] : []),
    ...after.map((p) => `<p>${escapeHtml(p)}</p>`),
  ];
  return { to, subject, text: `${textParts.join('\n\n')}\n`, html: `<!doctype html><html lang="es"><body>${htmlParts.join('')}</body></html>`, replyTo };
}

export function activationMail(edition: EditionCode, to: string, nombre: string, link: string): MailMessage {
  const name = EDITION_NAMES[edition];
  // A name stored before names were checked, or brought from elsewhere, greets only when it is one.
  const greeted = personName(nombre);
  return compose(to, `Activa tu cuenta de ${name}`, {
    paragraphs: [greeted ? `Hola ${greeted}:` : 'Hola:', `Gracias por registrarte en ${name}. Para activar tu cuenta abre este enlace:`],
    link: { href: link, text: 'Activar mi cuenta' },
    after: ['Si no te has registrado tú, no hagas nada: la cuenta no se activará.'],
  });
}

export function resetMail(edition: EditionCode, to: string, link: string): MailMessage {
  const name = EDITION_NAMES[edition];
  return compose(to, `Restablece tu contraseña de ${name}`, {
    paragraphs: [
      `Hemos recibido una petición para restablecer la contraseña de tu cuenta de ${name}.`,
      'Abre este enlace en la próxima hora para elegir una nueva:',
    ],
    link: { href: link, text: 'Elegir una nueva contraseña' },
    after: ['El enlace sirve una sola vez. Si no lo has pedido tú, ignora este mensaje: tu contraseña no cambia.'],
  });
}

export interface ContactMessage {
  edition: EditionCode;
  name: string;
  email: string;
  motivo: string;
  msg: string;
  email_i: string | null;
  email_i_proven: boolean;
}

/** The sender's account as far as the request showed it: checked, only claimed, or none. */
function contactAccount(c: ContactMessage): string {
  // Null has to be ruled out first: without a session email_i_proven is not looked at.
  if (c.email_i === null) return 'Cuenta: sin sesión iniciada';
  return c.email_i_proven ? `Cuenta: ${c.email_i}` : `Cuenta indicada, sin comprobar: ${c.email_i}`;
}

export function contactMail(staff: string, c: ContactMessage): MailMessage {
  // The visitor's address goes in as replyTo, so a staff answer goes to the visitor and not to the
  // mailer's own sender address.
  return compose(
    staff,
    `[${EDITION_NAMES[c.edition]}] Contacto: ${c.motivo}`,
    {
      paragraphs: [`Nombre: ${c.name}\nEmail: ${c.email}\n${contactAccount(c)}\nMotivo: ${c.motivo}`, c.msg],
    },
    c.email,
  );
}
