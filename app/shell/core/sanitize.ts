import type { DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'br',
  'p',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'hr',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];
// No `id` and no `data-*`: service markup must not take over the app's own element ids or
// carry a `data-action` that the delegated tap listener would run.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'width', 'height', 'colspan', 'rowspan'];
// http(s), mailto, tel, in-app "#panel" links and relative paths; nothing else.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// The sanitizer is not part of the start download: it loads with the first service request
// (which waits for it before it is sent) or the first popup, whichever comes first. A failed
// download is tried again at the next call.
let purify: DOMPurify | undefined;
let loading: Promise<void> | undefined;

export function loadSanitizer(): Promise<void> {
  return (loading ??= import('dompurify').then(
    (module) => {
      purify = module.default;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

const CONFIG = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false };

/**
 * Markup from the service, cut down to formatting tags and safe links before it meets the DOM.
 * Only once `loadSanitizer` has resolved; before that it refuses rather than let markup through.
 */
export function sanitizeHtml(html: string): string {
  if (!purify) throw new Error('the sanitizer is not loaded yet');
  return purify.sanitize(html, CONFIG);
}

let inert: Document | undefined;

// Text the parser would keep as it is: no tag, no character reference, no carriage return or
// NUL. The sanitizer has nothing to take out of it, so it becomes a text node directly.
const PLAIN = /^[^<&\r\0]*$/;

/**
 * `sanitizeHtml` of each text as nodes to insert, one fragment per text, in one sanitizer pass:
 * a test carries a few hundred texts and the sanitizer's cost is mostly per call. Each text is
 * parsed in a slot of its own in an inert document (an unbalanced tag stays in its slot and
 * nothing loads or runs), the slots' markup is sanitized in one go, and the nodes the
 * sanitizer checked are the ones inserted: its result is never written out and parsed again.
 * Should the slots not come back one for one, each text is sanitized on its own.
 */
export function sanitizeHtmlNodes(texts: readonly string[]): DocumentFragment[] {
  if (!purify) throw new Error('the sanitizer is not loaded yet');
  inert ??= document.implementation.createHTMLDocument('');
  const nodes = texts.map(() => document.createDocumentFragment());
  const marked: number[] = [];
  const slots = inert.createElement('div');
  texts.forEach((text, i) => {
    if (PLAIN.test(text)) {
      nodes[i]!.append(text);
      return;
    }
    const slot = inert!.createElement('div');
    slot.innerHTML = text;
    slots.append(slot);
    marked.push(i);
  });
  if (marked.length === 0) return nodes;
  const back = [...(purify.sanitize(slots.innerHTML, { ...CONFIG, RETURN_DOM_FRAGMENT: true })?.childNodes ?? [])];
  if (back.length !== marked.length || back.some((slot) => slot.nodeName !== 'DIV')) {
    return texts.map((text) => purify!.sanitize(text, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment());
  }
  back.forEach((slot, k) => nodes[marked[k]!]!.append(...slot.childNodes));
  return nodes;
}

/**
 * The text of `html` alone, as markup that is nothing but escaped text: parsed in an inert
 * document, where nothing loads or runs.
 */
function textOnly(html: string): string {
  inert ??= document.implementation.createHTMLDocument('');
  const holder = inert.createElement('div');
  holder.innerHTML = html;
  const escaped = inert.createElement('div');
  escaped.textContent = holder.textContent ?? '';
  return escaped.innerHTML;
}

/**
 * Hands `put` the sanitized markup: at once when the sanitizer is there, else once it has
 * loaded; when it cannot be loaded, the text without its markup.
 */
export function withSanitized(html: string, put: (clean: string) => void): void {
  if (purify) put(sanitizeHtml(html));
  else
    loadSanitizer().then(
      () => put(sanitizeHtml(html)),
      () => put(textOnly(html)),
    );
}
