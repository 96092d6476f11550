/*
 * Tests the picture check on its own, with small SVG texts and no files. One table lists pictures
 * that must be refused, each with the words the fault has to contain, and the other lists pictures
 * that must pass. The helpers wrap a fragment in a valid root, so that the fragment alone decides
 * the outcome.
 */
import { describe, expect, it } from 'vitest';
import { unsafePicture } from './pictureCheck.js';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
/**
 * The extra declarations go into the root tag as they are, so they must begin with a space.
 */
const svg = (inner: string, namespaces = '') => `<svg xmlns="${SVG_NS}"${namespaces} viewBox="0 0 10 10">${inner}</svg>`;
/** SVG under the prefix `s`, and XLink under `l`. */
const prefixed = (inner: string) => svg(inner, ` xmlns:s="${SVG_NS}" xmlns:l="${XLINK_NS}"`);

describe('picture check', () => {
  // Several rows spell a known danger in another way, to hold the check to namespace and local
  // name after parsing. The reference &#x68; is the letter h, so the parser hands over a plain
  // https address. In CSS, \75 is the letter u, so \75rl( reads as url(, and the backslash itself
  // is refused. The link and the embedded picture point inside the file and are still refused,
  // because the element is judged before its attributes. A bare document type parses and is caught
  // in the walk over the nodes, while the undefined entity stops the parser earlier.
  it.each([
    ['a script under another prefix', prefixed('<s:script>parent.alert(1)</s:script>'), 'holds a script'],
    ['an XHTML script', svg('<h:script xmlns:h="http://www.w3.org/1999/xhtml">parent.alert(1)</h:script>'), 'holds a script'],
    [
      'a foreignObject under another prefix',
      prefixed('<s:foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></s:foreignObject>'),
      'holds a foreignObject',
    ],
    ['animate', svg('<rect><animate attributeName="fill" to="red"/></rect>'), 'holds an animation'],
    ['set under another prefix', prefixed('<s:set attributeName="href" to="javascript:alert(1)"/>'), 'holds an animation'],
    ['animateTransform', svg('<rect><animateTransform attributeName="transform" type="scale"/></rect>'), 'holds an animation'],
    ['animateMotion', svg('<rect><animateMotion path="M0 0"/></rect>'), 'holds an animation'],
    ['an event handler', svg('<circle r="4" onload="alert(1)"/>'), 'has an event handler'],
    ['an event handler in another namespace', svg('<rect ev:onclick="alert(1)" xmlns:ev="http://www.w3.org/2001/xml-events"/>'), 'has an event handler'],
    ['an outside href', svg('<use href="https://elsewhere.example/x.svg#a"/>'), 'refers to something outside itself'],
    ['an outside xlink:href under another prefix', prefixed('<use l:href="//elsewhere.example/x.svg#a"/>'), 'refers to something outside itself'],
    ['an outside href spelt with a character reference', svg('<use href="&#x68;ttps://elsewhere.example/x.svg#a"/>'), 'refers to something outside itself'],
    ['a data: address', svg('<use href="data:image/svg+xml,&lt;svg/&gt;"/>'), 'refers to something outside itself'],
    ['an outside url() in capitals and quotes', svg(`<rect fill="URL( 'https://elsewhere.example/p.svg#g')"/>`), 'refers to something outside itself'],
    ['a CSS escape that spells url(', svg('<rect fill="\\75rl(https://elsewhere.example/p.svg#g)"/>'), 'has a backslash in the attribute fill'],
    ['a style sheet with @import', svg('<style>@import url(https://elsewhere.example/x.css);</style>'), 'holds a style sheet'],
    ['a style attribute', svg('<rect style="fill:url(https://elsewhere.example/p.svg#g)"/>'), 'has the attribute style, which pictures may not use'],
    ['a base address', svg('<rect xml:base="https://elsewhere.example/"/>'), 'has the attribute xml:base, which pictures may not use'],
    ['an embedded picture', svg('<image href="#x"/>'), 'embeds another document'],
    ['an element of another namespace', svg('<h:div xmlns:h="http://www.w3.org/1999/xhtml"/>'), 'holds the element h:div, which pictures may not use'],
    ['a link', svg('<a href="#x"><rect/></a>'), 'holds the element a, which pictures may not use'],
    ['a style sheet instruction', `<?xml-stylesheet href="https://elsewhere.example/x.css"?>${svg('<rect/>')}`, 'holds a processing instruction'],
    ['a document type', `<!DOCTYPE svg>${svg('<rect/>')}`, 'declares a document type or entities'],
    ['an entity', `<!DOCTYPE svg [<!ENTITY e "x">]>${svg('&e;')}`, 'is not well-formed XML (entity not found:&e;)'],
    ['an unclosed element', svg('<rect>'), 'is not well-formed XML'],
    ['a root without the SVG namespace', '<svg viewBox="0 0 10 10"><rect/></svg>', 'is not an SVG picture'],
    ['no picture at all', '<p>no picture</p>', 'is not an SVG picture'],
  ])('refuses %s', (_, picture, fault) => {
    // Compares a part only, since a parse fault goes on with the parser's own message, as in the
    // row with the unclosed element.
    expect(unsafePicture(picture)).toContain(fault);
  });

  // The other side of the rules, so that tightening the lists does not shut out ordinary drawings.
  // Quotes inside url() are accepted when a # follows. The XML declaration passes because it is
  // the first node of the document, where any other processing instruction is refused, and the
  // comment and text nodes are let through. The road sign needs role and aria-label to stay on the
  // attribute list.
  it.each([
    [
      'references inside itself',
      svg('<defs><linearGradient id="g"><stop offset="1" stop-color="red"/></linearGradient></defs><rect fill="url(#g)"/><use href="#g"/>'),
    ],
    [
      'SVG under another prefix, with xlink:href',
      prefixed('<s:defs><s:clipPath id="c"><s:circle r="4"/></s:clipPath></s:defs><s:rect clip-path="url(\'#c\')"/><use l:href="#c"/>'),
    ],
    [
      'an XML declaration, comments and text',
      `<?xml version="1.0" encoding="UTF-8"?>\r\n<!-- ours -->${svg('<title>Stop</title><text xml:space="preserve">STOP</text>')}`,
    ],
    [
      'a seed-style road sign',
      svg(
        '<title>Ceda el paso</title><polygon points="4,10 96,10 50,92" fill="#c8102e" stroke-width="6" stroke-linejoin="round"/>',
        ' role="img" aria-label="Ceda el paso"',
      ),
    ],
  ])('takes a picture that only draws: %s', (_, picture) => {
    // Undefined is the only sign of acceptance; any text returned is a fault.
    expect(unsafePicture(picture)).toBeUndefined();
  });
});
