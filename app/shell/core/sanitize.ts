import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'span', 'div',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr', 'img',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
];
// No `id` and no `data-*`: service markup must not take over the app's own element ids or
// carry a `data-action` that the delegated tap listener would run.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'width', 'height', 'colspan', 'rowspan'];
// http(s), mailto, tel, in-app "#panel" links and relative paths; nothing else.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Markup from the service, cut down to formatting tags and safe links before it meets the DOM. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false });
}
