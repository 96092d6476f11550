/*
 * Checks the sanitizer's output as exact strings, without parsing the result again. Nothing here
 * loads the sanitizer, so it must be loaded before these tests run, or sanitizing throws.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, sanitizeHtmlAll } from './sanitize.js';

describe('sanitizeHtml', () => {
  it.each([
    ['keeps formatting and text around it', 'Hola <b>Ana</b>, <i>bien</i><br><small>x</small>', 'Hola <b>Ana</b>, <i>bien</i><br><small>x</small>'],
    ['drops scripts and event attributes', 'a<script>x()</script><img src="x.png" onerror="alert(1)">b', 'a<img src="x.png">b'],
    ['drops javascript: links, keeps web, mail, phone and panel links', '<a href="javascript:alert(1)">j</a><a href="https://x.es/">w</a><a href="mailto:a@b.es">m</a><a href="tel:+34600">t</a><a href="#registro">r</a>', '<a>j</a><a href="https://x.es/">w</a><a href="mailto:a@b.es">m</a><a href="tel:+34600">t</a><a href="#registro">r</a>'],
    ['drops ids and data attributes that could pose as the app\'s own', '<p id="pageTitle" data-action="cerrar_submit">x</p>', '<p>x</p>'],
    ['keeps the text of unknown tags, drops styles and style sheets', '<font color="red">rojo</font><p style="color:red">p</p><style>p{color:red}</style>', 'rojo<p>p</p>'],
  ])('%s', (_, dirty, clean) => {
    // Exact comparison pins what happens to the content as well: a script goes with its text, a
    // font tag goes but leaves "rojo", and a refused link keeps its element and loses only the
    // href.
    expect(sanitizeHtml(dirty)).toBe(clean);
  });
});

describe('sanitizeHtmlAll', () => {
  const texts = [
    'Hola <b>Ana</b>, <i>bien</i><br><small>x</small>',
    'a<script>x()</script><img src="x.png" onerror="alert(1)">b',
    '<a href="javascript:alert(1)">j</a><a href="#registro">r</a>',
    '<p id="pageTitle" data-action="cerrar_submit">x</p>',
    '',
    'texto con </div></div> de más y <b>sin cerrar',
    '<table><tr><td>celda</td></tr></table> tras <ul><li>uno',
    '<div>caja</div><font color="red">rojo</font>',
  ];

  it('gives each text what sanitizeHtml gives it, an unbalanced one not touching the next', () => {
    // Passing the function straight to map also hands it the index and the array, which it
    // ignores; a second parameter added to sanitizeHtml would receive the index.
    expect(sanitizeHtmlAll(texts)).toEqual(texts.map(sanitizeHtml));
  });
});
