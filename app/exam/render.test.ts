import { describe, expect, it, vi } from 'vitest';
import { record } from './records.fixture.js';
import { renderQuestion, renderTest, takeExplanation, type RenderContext } from './render.js';

/**
 * A signed-in Spanish learner unless overridden. The class code matters for Spain only, where it
 * becomes part of the picture and share addresses.
 */
const context = (over: Partial<RenderContext> = {}): RenderContext => ({
  pais: 'ES',
  serviceBase: 'https://svc.test/',
  web: 'https://web.es/',
  permiso: 'B',
  signedIn: true,
  sanitizeNodes: asNodes,
  ...over,
});

/** Service texts as nodes, untouched: the real sanitizer has its own tests in Chromium. */
function asNodes(texts: readonly string[]): DocumentFragment[] {
  // One fragment per text, in the order given: the renderer hands them out to the cards by
  // position, so a missing or extra one would shift all that follow.
  return texts.map((text) => {
    const template = document.createElement('template');
    template.innerHTML = text;
    return template.content;
  });
}

function rendered(over: Partial<RenderContext> = {}, extra = {}, n = 3): HTMLElement {
  const holder = document.createElement('div');
  // The same n is the record's number and the card's position, so "3" in a result can come from
  // either; the test on cards of one shape tells them apart.
  renderQuestion(holder, record(n, 'B', extra), n, context(over));
  return holder.firstElementChild as HTMLElement;
}

describe('question rendering', () => {
  it('gives the box, block and rows the ids and classes the screen relies on', () => {
    const box = rendered();
    expect(box.id).toBe('quest_3');
    expect(box.className).toBe('gmd gmd-2');
    const block = box.querySelector('.quest')!;
    expect(block.id).toBe('q3');
    expect(block.querySelector('.quest_text')!.innerHTML).toBe('<b>3.</b> Pregunta <i>3</i>');
    expect(block.querySelector('.hide.order_answer')!.textContent).toBe('o3');
    expect(block.querySelector('.hide.option_correct')!.textContent).toBe('B');
    const rows = [...block.querySelectorAll('.list_options > li')];
    // An id is question number, "x", option code, then the count of right options or 0. B is the
    // single right answer of question 3, hence 3x21, while A and C end in 0. There is no fourth
    // row because the fixture's option44 is null.
    expect(rows.map((row) => row.id)).toEqual(['3x10', '3x21', '3x30']);
    expect(rows.map((row) => row.querySelector('.option_letter')!.textContent)).toEqual(['A', 'B', 'C']);
    expect(rows.every((row) => row.getAttribute('role') === 'radio' && row.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(box.querySelector('.info_quest .show_dificult.hide')!.textContent).toContain('Dificultad: ');
    // The fixture's difficulty is 2, so stars 1 and 2 are filled and the third is an outline,
    // which carries the icon-star class as well.
    expect(box.querySelectorAll('.show_dificult .icon-star.filled')).toHaveLength(2);
    expect(box.querySelectorAll('.show_dificult .icon-star')).toHaveLength(3);
  });

  it('multi-answer rows are checkboxes', () => {
    const holder = document.createElement('div');
    // Two right letters make option_correct longer than one character, and that alone turns the
    // rows into checkboxes, the wrong option B included.
    renderQuestion(holder, record(1, 'AC'), 1, context());
    expect(holder.querySelector('.list_options')!.getAttribute('role')).toBe('group');
    expect([...holder.querySelectorAll('.option')].map((row) => row.getAttribute('role'))).toEqual(['checkbox', 'checkbox', 'checkbox']);
  });

  it.each([
    ['ES', 'img_quest', '200', 'https://svc.test/views/layout/default/img/tests/B/stop.svg'],
    ['CL', 'img_quest max-w300', '300', 'https://svc.test/static/img/test/CL/stop.svg'],
  ] as const)('%s picture', (pais, cls, width, src) => {
    const img = rendered({ pais }, { photo: 'stop.svg' }).querySelector('img')!;
    expect([img.className, img.getAttribute('width'), img.getAttribute('src')]).toEqual([cls, width, src]);
  });

  it('gives the picture its question as text alternative, without markup', () => {
    // The text alternative is the text content of the sanitized question, set as an attribute on
    // the node, so tags vanish and the double quotes survive without escaping.
    const img = rendered({}, { photo: 'stop.svg', question: '¿Qué indica <b>esta</b> señal "de <i>stop</i>"?' }).querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('¿Qué indica esta señal "de stop"?');
  });

  it.each([[null], ['0']])('photo %s: no picture', (photo) => {
    expect(rendered({}, { photo }).querySelector('img')).toBeNull();
  });

  it('Chile hints how many answers to mark; Spain has no hint', () => {
    const hint = (rights: string): string => {
      const holder = document.createElement('div');
      renderQuestion(holder, record(1, rights), 1, context({ pais: 'CL' }));
      const el = holder.querySelector('.text_multioption')!;
      // The icon is reduced to a sign and its markup cut out, so the expected strings don't depend
      // on how the icon is drawn.
      return `${el.querySelector('svg') ? '⚠ ' : ''}${el.innerHTML.replace(/<svg.*<\/svg>/, '')}`;
    };
    expect(hint('B')).toBe('Marque <b>la respuesta</b> correcta');
    expect(hint('AC')).toBe('⚠ Marque <b>las respuestas</b> correctas');
    expect(rendered().querySelector('.text_multioption')).toBeNull();
  });

  it('a signed-in user gets the save button, the explanation and the report link, all hidden until correction', () => {
    const box = rendered();
    const save = box.querySelector('#set-favourite-q3')!;
    expect(save.className).toBe('btn btn-favourite hide');
    expect(save.textContent).toBe(' Guardar');
    const explanationBox = box.querySelector('#resp_q3.box_resp.hide')!;
    // The explanation waits outside the page, keyed by its box, so the box is empty at first.
    // Taking it also deletes the entry, which is why the second call gives undefined.
    expect([explanationBox.innerHTML, takeExplanation(explanationBox), takeExplanation(explanationBox)]).toEqual(['', '<p>Explicación 3</p>', undefined]);
    const explain = box.querySelector('#bt_explicacion_3')!;
    expect([explain.className, explain.textContent]).toEqual(['button-default bt_explicacion orange hide', 'Explicación']);
    const report = box.querySelector('#bt_avisar_error_q3')!;
    expect([report.className, report.textContent]).toEqual(['bt_avisar_error hide', ' ¿Crees que la respuesta es incorrecta?']);
    expect(box.querySelector('#avisar_error_ok_q3.avisar_error_ok.hide')!.innerHTML).toBe(
      '<b>Gracias por tu opinión.</b><br>En unos instantes revisaremos la pregunta.',
    );
  });

  // The fixture does have an explanation here; being signed out is enough to replace it with the
  // locked text.
  it('a user who is not signed in gets neither save button nor report link, and the locked explanation', () => {
    const box = rendered({ signedIn: false });
    expect(box.querySelector('.btn-favourite')).toBeNull();
    expect(box.querySelector('.bt_avisar_error')).toBeNull();
    expect(box.querySelector('.btn-shared')).not.toBeNull();
    const locked = box.querySelector('#resp_q3')!;
    expect(locked.textContent).toBe('Disponible sólo para registrados. ¡Es gratis! Ingresar');
    expect(locked.querySelector('[data-action="hazteRegistrado"]')!.textContent).toBe('Ingresar');
  });

  // The box and the button follow different rules. Null and '' both count as no explanation, but
  // only '' and a single space drop the button, so null keeps it. A single space counts as an
  // explanation: it is kept for showing and the box stays empty, yet no button opens it.
  it.each([
    [null, 'Disponible sólo para Usuarios Web', undefined, true],
    ['', 'Disponible sólo para Usuarios Web', undefined, false],
    [' ', '', ' ', false],
  ])('answer %j: box %j, explanation kept for its showing %j, button %s', (answer, text, kept, button) => {
    const box = rendered({}, { answer });
    expect(box.querySelector('#resp_q3')!.textContent).toBe(text);
    expect(takeExplanation(box.querySelector('#resp_q3')!)).toBe(kept);
    expect(box.querySelector('#bt_explicacion_3') !== null).toBe(button);
  });

  it('passes the question and option texts through the sanitizer, in one pass, and shows what it gives back', () => {
    // Each text is marked with its index, so the result shows which fragment landed in which
    // holder: 0 for the question, 1 to 3 for options A to C. The explanation is absent from the
    // call because it is sanitized only when first shown.
    const sanitizeNodes = vi.fn((texts: readonly string[]) => asNodes(texts.map((text, i) => `<u>${i}</u>${text}`)));
    const box = rendered({ sanitizeNodes });
    expect(sanitizeNodes.mock.calls.map(([texts]) => texts)).toEqual([['Pregunta <i>3</i>', 'Opción A3', 'Opción B3', 'Opción C3']]);
    // Service nodes are appended, so they come after the card's own number, just as they follow
    // the hidden letter in the options.
    expect(box.querySelector('.quest_text')!.innerHTML).toBe('<b>3.</b> <u>0</u>Pregunta <i>3</i>');
    expect([...box.querySelectorAll('.option_text')].map((text) => text.innerHTML)).toEqual(
      [1, 2, 3].map((i) => `<span class="sr-only">${'ABC'[i - 1]}. </span><u>${i}</u>Opción ${'ABC'[i - 1]}3`),
    );
  });

  it('a whole test: one sanitizer pass, questions numbered from 1, icons in place and no slot left', () => {
    const sanitizeNodes = vi.fn(asNodes);
    const area = document.createElement('div');
    // The two records differ in picture and number of right answers, so they need two card models,
    // yet their eight texts still go through the sanitizer in one call.
    renderTest(area, [record(1), record(2, 'AC', { photo: 'stop.svg' })], context({ pais: 'CL', sanitizeNodes }));
    expect(sanitizeNodes).toHaveBeenCalledTimes(1);
    expect([...area.children].map((card) => card.id)).toEqual(['quest_1', 'quest_2']);
    expect(area.querySelector('#q2_text')!.textContent).toBe('2. Pregunta 2');
    expect(area.querySelector('#quest_2 img')!.getAttribute('alt')).toBe('Pregunta 2');
    expect(area.querySelectorAll('#quest_2 .text_multioption.multi svg.icon-warning')).toHaveLength(1);
    // Three stars on each of two cards.
    expect(area.querySelectorAll('.stars svg.icon-star')).toHaveLength(6);
    // One share, one save and one report icon on each of two cards.
    expect(area.querySelectorAll('.btn-shared svg.icon-share, .btn-favourite svg.icon-star, .bt_avisar_error svg.icon-warning')).toHaveLength(6);
    // A placeholder left behind as a comment node would not show in text or element queries, so
    // the tree is walked for comments.
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_COMMENT);
    expect(walker.nextNode()).toBeNull();
    expect([...area.querySelectorAll('.box_resp')].map((box) => takeExplanation(box))).toEqual(['<p>Explicación 1</p>', '<p>Explicación 2</p>']);
  });

  it("cards of one shape each carry their own question's values", () => {
    const area = document.createElement('div');
    renderTest(
      area,
      [2, 3, 4].map((n) => record(n, 'B', { photo: `p${n}.svg` })),
      context({ pais: 'CL' }),
    );
    // The third card holds record 4, so values taken from the position (q3, "3.") differ from
    // those taken from the record (1004, p4.svg, C4).
    const card = area.children[2]!;
    // A part the card lacks gives undefined instead of throwing, so it shows up as a difference in
    // the comparison below.
    const values = (selector: string, ...names: string[]) => names.map((name) => card.querySelector(selector)?.getAttribute(name));
    expect([
      card.id,
      values('img', 'src', 'alt'),
      values('.quest', 'id'),
      values('.quest_text', 'id'),
      card.querySelector('.quest_text')!.textContent,
      values('.btn-favourite', 'id', 'data-q', 'data-id'),
      values('.btn-shared', 'data-share'),
      card.querySelector('.order_answer')!.textContent,
      values('.list_options', 'aria-labelledby'),
      [...card.querySelectorAll('.option')].map((row) => row.id),
      [...card.querySelectorAll('.option_text')].map((text) => text.textContent),
      values('.stars', 'aria-label'),
      values('.box_resp', 'id'),
      takeExplanation(card.querySelector('.box_resp')!),
      values('.bt_explicacion', 'id', 'data-n'),
      values('.bt_avisar_error', 'id', 'data-q', 'data-id'),
      values('.avisar_error_ok', 'id'),
    ]).toEqual([
      'quest_3',
      ['https://svc.test/static/img/test/CL/p4.svg', 'Pregunta 4'],
      ['q3'],
      ['q3_text'],
      '3. Pregunta 4',
      ['set-favourite-q3', 'q3', '1004'],
      ['Pregunta <i>4</i> https://web.es/preguntas/pregunta-4/C4?s=0'],
      'o4',
      ['q3_text'],
      ['4x10', '4x21', '4x30'],
      ['A. Opción A4', 'B. Opción B4', 'C. Opción C4'],
      ['2 de 3'],
      ['resp_q3'],
      '<p>Explicación 4</p>',
      ['bt_explicacion_3', '3'],
      ['bt_avisar_error_q3', 'q3', '1004'],
      ['avisar_error_ok_q3'],
    ]);
  });

  it('the share button carries the share text', () => {
    // The attribute keeps the question's tags as plain characters. For Spain the address has the
    // class segment "qB", which the Chilean address in the test above lacks.
    expect(rendered().querySelector<HTMLElement>('.btn-shared')!.dataset.share).toBe('Pregunta <i>3</i> https://web.es/preguntas/qB/pregunta-3/C3?s=0');
  });
});
