import { type Attr, type Document, DOMParser, type Element, type Node } from '@xmldom/xmldom';

/**
 * Pictures are served from the app's origin, so one that could run script or reach out would
 * act with the app's rights. A picture may only draw: it is parsed as XML, as a browser parses
 * it, and every element and attribute must be on the lists below by its namespace and local
 * name, so a prefix (`<s:script>`) or an entity changes nothing. No script, event handlers,
 * embedded documents, animation that could rewrite a link, style sheets, or reference outside
 * itself.
 */

const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';
const XML = 'http://www.w3.org/XML/1998/namespace';
const XMLNS = 'http://www.w3.org/2000/xmlns/';

const ELEMENTS = new Set(
  [
    'svg g defs symbol use title desc',
    'path rect circle ellipse line polyline polygon text tspan textPath',
    'linearGradient radialGradient stop clipPath mask pattern marker',
    'filter feBlend feColorMatrix feComposite feDropShadow feFlood feGaussianBlur feMerge feMergeNode feOffset',
  ]
    .join(' ')
    .split(' '),
);

const ATTRIBUTES = new Set(
  [
    'id lang role aria-label aria-labelledby aria-describedby aria-hidden',
    'viewBox width height x y preserveAspectRatio version',
    'x1 y1 x2 y2 cx cy r rx ry fx fy fr d points pathLength transform dx dy rotate textLength lengthAdjust startOffset method spacing side',
    'gradientUnits gradientTransform spreadMethod offset patternUnits patternContentUnits patternTransform clipPathUnits maskUnits maskContentUnits',
    'markerWidth markerHeight markerUnits refX refY orient filterUnits primitiveUnits in in2 result stdDeviation operator k1 k2 k3 k4 mode type values',
    'fill fill-opacity fill-rule stroke stroke-width stroke-linecap stroke-linejoin stroke-miterlimit stroke-dasharray stroke-dashoffset stroke-opacity',
    'opacity color clip-path clip-rule mask filter marker-start marker-mid marker-end stop-color stop-opacity flood-color flood-opacity',
    'font-family font-size font-weight font-style font-variant text-anchor dominant-baseline alignment-baseline baseline-shift letter-spacing word-spacing',
    'text-decoration writing-mode visibility display overflow paint-order vector-effect shape-rendering text-rendering color-interpolation color-interpolation-filters',
  ]
    .join(' ')
    .split(' '),
);

/** Named refusals, by local name whatever the namespace, so the message says what was found. */
const REFUSED_ELEMENTS = new Map<string, string>([
  ['script', 'holds a script'],
  ['foreignObject', 'holds a foreignObject'],
  ...['animate', 'animateColor', 'animateMotion', 'animateTransform', 'set', 'discard', 'mpath'].map((name): [string, string] => [name, 'holds an animation']),
  ...['iframe', 'embed', 'object', 'audio', 'video', 'image', 'feImage', 'handler', 'listener'].map((name): [string, string] => [
    name,
    'embeds another document',
  ]),
  ['style', 'holds a style sheet'],
]);

/** `url(` that does not go on to `#`: a paint, clip or filter from elsewhere. */
const OUTSIDE_URL = /url\(\s*(?!["']?#)/i;

/** Attributes without a namespace from the list above, and `xml:lang` / `xml:space`. */
function isAllowedAttribute(namespaceURI: string | null, localName: string): boolean {
  if (namespaceURI === null) return ATTRIBUTES.has(localName);
  return namespaceURI === XML && (localName === 'lang' || localName === 'space');
}

function attributeFault({ namespaceURI, localName, name, value }: Attr): string | undefined {
  const local = localName ?? name;
  if (namespaceURI === XMLNS) return undefined;
  if (/^on/i.test(local)) return 'has an event handler';
  if (local === 'href' && (namespaceURI === null || namespaceURI === XLINK)) return value.startsWith('#') ? undefined : 'refers to something outside itself';
  if (!isAllowedAttribute(namespaceURI, local)) return `has the attribute ${name}, which pictures may not use`;
  if (OUTSIDE_URL.test(value)) return 'refers to something outside itself';
  // Presentation attributes are read as CSS, where an escape could spell `url(` unseen.
  if (value.includes('\\')) return `has a backslash in the attribute ${name}`;
  return undefined;
}

function elementFault(element: Element): string | undefined {
  const local = element.localName ?? element.nodeName;
  const refused = REFUSED_ELEMENTS.get(local);
  if (refused) return refused;
  if (element.namespaceURI !== SVG || !ELEMENTS.has(local)) return `holds the element ${element.nodeName}, which pictures may not use`;
  for (let i = 0; i < element.attributes.length; i++) {
    const fault = attributeFault(element.attributes.item(i)!);
    if (fault) return fault;
  }
  return undefined;
}

function nodeFault(node: Node): string | undefined {
  switch (node.nodeType) {
    case node.ELEMENT_NODE:
      return elementFault(node as Element);
    case node.TEXT_NODE:
    case node.CDATA_SECTION_NODE:
    case node.COMMENT_NODE:
      return undefined;
    case node.DOCUMENT_TYPE_NODE:
      return 'declares a document type or entities';
    case node.PROCESSING_INSTRUCTION_NODE:
      // The XML declaration is reported as one, first in the document.
      return node.nodeName === 'xml' && node.parentNode === node.ownerDocument && !node.previousSibling ? undefined : 'holds a processing instruction';
    default:
      return `holds a node of type ${node.nodeType}`;
  }
}

/** The parsed document, or the parser's first complaint. */
function parse(svg: string): Document | string {
  let complaint: string | undefined;
  const parser = new DOMParser({
    locator: false,
    // XML 1.0's line ends, as a browser reads the file.
    normalizeLineEndings: (text) => text.replace(/\r\n?/g, '\n'),
    // Anything the parser would have to guess at is not a picture of ours.
    onError: (_level, message) => {
      complaint ??= message;
      throw new Error(message);
    },
  });
  try {
    return parser.parseFromString(svg, 'text/xml');
  } catch (error) {
    return complaint ?? (error as Error).message;
  }
}

/** What makes the picture unsafe, or undefined when it only draws. */
export function unsafePicture(svg: string): string | undefined {
  const parsed = parse(svg);
  if (typeof parsed === 'string') return `is not well-formed XML (${parsed})`;
  const root = parsed.documentElement;
  if (!root || root.namespaceURI !== SVG || root.localName !== 'svg') return 'is not an SVG picture';
  const pending: Node[] = [...childrenOf(parsed)];
  while (pending.length > 0) {
    const node = pending.pop()!;
    const fault = nodeFault(node);
    if (fault) return fault;
    pending.push(...childrenOf(node));
  }
  return undefined;
}

/** A node's children, last first, so that popping them visits the document in order. */
function childrenOf(node: Node): Node[] {
  const children: Node[] = [];
  for (let child = node.lastChild; child; child = child.previousSibling) children.push(child);
  return children;
}
