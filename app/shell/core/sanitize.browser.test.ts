/*
 * Runs the sanitizer against a real browser's parser and checks both the markup it returns and the
 * DOM that comes of it. `placed` sanitizes a text and parses the result into an element;
 * `unsafeParts` lists what such an element still holds that must not be there, so an empty list is
 * a pass. The first suite covers the string form; the second covers the node form and compares it
 * with the string form text by text. Each suite loads the sanitizer beforehand, because both
 * functions throw until `loadSanitizer` has resolved.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSanitizer, sanitizeHtml, sanitizeHtmlNodes } from './sanitize.js';

/** What the sanitized markup becomes once this browser parses it where the app puts it. */
function placed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

/** Anything in the parsed result that could run script or pose as the app's own markup. */
function unsafeParts(holder: HTMLElement): string[] {
  const found: string[] = [];
  // A template's contents are not its descendants, so this walk does not enter them; the TEMPLATE
  // element itself counts as a finding instead.
  for (const el of holder.querySelectorAll('*')) {
    // HTML elements report their names in upper case, but SVG and MathML ones keep lower case,
    // hence the conversion before the lookup.
    if (
      ['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'SVG', 'MATH', 'TEMPLATE', 'NOSCRIPT', 'BASE', 'META', 'LINK'].includes(
        el.nodeName.toUpperCase(),
      )
    )
      found.push(el.nodeName);
    for (const attr of el.attributes) {
      // These count whatever their value: an `id` left on a paragraph is reported as `P[id]`. An
      // id could shadow one of the app's elements, and a `data-action` would be picked up by the
      // shell's tap listener.
      if (/^on/i.test(attr.name) || attr.name === 'id' || attr.name.startsWith('data-') || attr.name === 'style') found.push(`${el.nodeName}[${attr.name}]`);
      // The value is read after the parser has decoded character references. Leading blanks and
      // mixed case are allowed for, so ` javascript:` and `JaVaScRiPt:` both match.
      if (['href', 'src'].includes(attr.name) && /^\s*(javascript|data|vbscript):/i.test(attr.value)) found.push(`${el.nodeName}[${attr.name}=${attr.value}]`);
    }
  }
  return found;
}

describe('sanitizeHtml in Chromium', () => {
  beforeAll(() => loadSanitizer());

  // Each row holds the test's name, the markup sent and the exact string expected back. An element
  // outside the allowed list normally leaves its text behind, as `font` does with `rojo`, whereas
  // `script` and `style` go together with their contents.
  it.each([
    ['keeps formatting and text around it', 'Hola <b>Ana</b>, <i>bien</i><br><small>x</small>', 'Hola <b>Ana</b>, <i>bien</i><br><small>x</small>'],
    ['drops scripts and event attributes', 'a<script>x()</script><img src="x.png" onerror="alert(1)">b', 'a<img src="x.png">b'],
    [
      'drops javascript: links, keeps web, mail, phone and panel links',
      '<a href="javascript:alert(1)">j</a><a href="https://x.es/">w</a><a href="mailto:a@b.es">m</a><a href="tel:+34600">t</a><a href="#registro">r</a>',
      '<a>j</a><a href="https://x.es/">w</a><a href="mailto:a@b.es">m</a><a href="tel:+34600">t</a><a href="#registro">r</a>',
    ],
    ["drops ids and data attributes that could pose as the app's own", '<p id="pageTitle" data-action="cerrar_submit">x</p>', '<p>x</p>'],
    [
      'keeps the text of unknown tags, drops styles and style sheets',
      '<font color="red">rojo</font><p style="color:red">p</p><style>p{color:red}</style>',
      'rojo<p>p</p>',
    ],
  ])('%s', (_, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  // Markup that parses differently a second time (namespace confusion, raw-text elements,
  // comments and attributes that close early), where a DOM that is not a browser's can differ.
  it.each([
    '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    '<!--<img src="--><img src=x onerror=alert(1)//">',
    '<a href="jav&#x09;ascript:alert(1)">x</a><a href=" javascript:alert(1)">y</a><a href="JaVaScRiPt:alert(1)">z</a>',
    '<img src="data:text/html,<script>alert(1)</script>"><a href="data:text/html;base64,PHNjcmlwdD4=">d</a>',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe><object data="x"></object><embed src="x">',
    '<b><table><td><svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg></td></table></b>',
    '<template><img src=x onerror=alert(1)></template><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">',
    '<div data-action="cerrar_submit" id="home" style="position:fixed">x</div><a href="#" onclick="alert(1)">y</a>',
    '<select><style></select><img src=x onerror=alert(1)></style>',
  ])('leaves nothing that runs or poses as ours, parsed twice: %s', (dirty) => {
    const raw = document.createElement('div');
    raw.innerHTML = dirty;
    // The check finds something in the markup as sent, so a pass below means something.
    expect(unsafeParts(raw).length + (raw.innerHTML.includes('onerror') ? 1 : 0)).toBeGreaterThan(0);
    // The first parse of the sanitized string, as the page would do it.
    const once = placed(dirty);
    expect(unsafeParts(once)).toEqual([]);
    // Writes the placed nodes out as markup and sends that through sanitizer and parser again, so
    // a structure that changes meaning between parses would show up here.
    expect(unsafeParts(placed(once.innerHTML))).toEqual([]);
  });
});

describe('sanitizeHtmlNodes in Chromium', () => {
  beforeAll(() => loadSanitizer());

  const texts = [
    'Hola <b>Ana</b>, <i>bien</i><br><small>x</small>',
    'a<script>x()</script><img src="x.png" onerror="alert(1)">b',
    '<a href="javascript:alert(1)">j</a><a href="#registro">r</a>',
    '<p id="pageTitle" data-action="cerrar_submit">x</p>',
    '',
    'texto con </div></div> de más y <b>sin cerrar',
    '<a href="https://x.es/">enlace sin cerrar',
    '<table><tr><td>celda</td></tr></table> tras <ul><li>uno',
    '<div>caja</div><font color="red">rojo</font>',
    'solo texto, sin marcas',
    'r&eacute;plica &amp; &lt;b&gt; escrita',
    'línea\r\nsiguiente',
  ];
  // Parsed-twice cases from above: the nodes need not match a second parse, only be safe.
  const tricky = [
    '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<!--<img src="--><img src=x onerror=alert(1)//">',
    '<img src="data:text/html,<script>alert(1)</script>"><a href="data:text/html;base64,PHNjcmlwdD4=">d</a>',
    '<template><img src=x onerror=alert(1)></template><base href="https://evil.example/">',
    '<select><style></select><img src=x onerror=alert(1)></style>',
  ];

  /** The nodes as the page gets them: appended, never parsed again. */
  const inserted = (nodes: DocumentFragment): HTMLElement => {
    const holder = document.createElement('div');
    // Appending moves the fragment's children and leaves it empty, so each fragment can be
    // inserted only once.
    holder.append(nodes);
    return holder;
  };

  it('gives each text, as nodes of this document, what sanitizeHtml gives it once parsed; an unbalanced one does not touch the next', () => {
    // One call mixes both routes: `solo texto, sin marcas` has nothing to parse and becomes a text
    // node directly, while texts with tags or references share a single sanitizer pass. The
    // fragments must still come back in the order of the texts.
    const nodes = sanitizeHtmlNodes(texts);
    expect(nodes).toHaveLength(texts.length);
    const holders = nodes.map(inserted);
    // Parsing takes place in an inert document, so this confirms that the inserted elements now
    // belong to the page's own.
    expect(holders.every((holder) => [...holder.querySelectorAll('*')].every((el) => el.ownerDocument === document))).toBe(true);
    // The two forms are compared as serialized markup. A stray `</div>` or an unclosed `<b>` that
    // leaked out of its slot would change a neighbouring entry and break the match.
    expect(holders.map((holder) => holder.innerHTML)).toEqual(texts.map((text) => placed(text).innerHTML));
  });

  it('inserted as they are, the nodes hold nothing that runs or poses as ours', () => {
    // Pairing each list with its source markup makes a failure name the text that caused it; the
    // first halves are always equal.
    for (const [i, nodes] of sanitizeHtmlNodes(tricky).entries()) expect([tricky[i], unsafeParts(inserted(nodes))]).toEqual([tricky[i], []]);
  });

  it('a text without markup is its own text; one with character references is decoded', () => {
    // `dos < tres` contains `<`, so it does go through the parser, which keeps a `<` followed by a
    // space as text.
    const [plain, references, lines] = sanitizeHtmlNodes(['dos < tres', 'a &amp; b &lt;i&gt;', 'a\r\nb']).map((nodes) => inserted(nodes));
    expect([plain!.textContent, plain!.children.length]).toEqual(['dos < tres', 0]);
    // `&lt;i&gt;` must end up as the visible characters `<i>`, not as an element, hence the count
    // of 0 children.
    expect([references!.textContent, references!.children.length]).toEqual(['a & b <i>', 0]);
    // The parser turns a carriage return and line feed into one line feed. A text node made
    // directly would keep both, which is why a carriage return rules out the plain-text route.
    expect(lines!.textContent).toBe('a\nb');
  });
});
