/** Escapes a plain value for use in markup text or a double-quoted attribute. */
export function escapeHtml(value: string | number): string {
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * The plain text of service markup, escaped for a double-quoted attribute: a question
 * picture's text alternative is its question. The markup is sanitized first and parsed in
 * an inert template, so nothing in it loads or runs.
 */
export function plainTextAttribute(markup: string, sanitize: (html: string) => string): string {
  const template = document.createElement('template');
  template.innerHTML = sanitize(markup);
  return escapeHtml((template.content.textContent ?? '').replace(/\s+/g, ' ').trim());
}
