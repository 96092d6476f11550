import { describe, expect, it, vi } from 'vitest';
import { record } from './records.fixture.js';
import { renderQuestion, type RenderContext } from './render.js';

const context = (over: Partial<RenderContext> = {}): RenderContext => ({
  pais: 'ES',
  serviceBase: 'https://svc.test/',
  web: 'https://web.es/',
  permiso: 'B',
  signedIn: true,
  sanitize: (html) => html,
  ...over,
});

function rendered(over: Partial<RenderContext> = {}, extra = {}, n = 3): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = renderQuestion(record(n, 'B', extra), n, context(over));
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
    expect(rows.map((row) => row.id)).toEqual(['3x10', '3x21', '3x30']);
    expect(rows.map((row) => row.querySelector('.option_letter')!.textContent)).toEqual(['A', 'B', 'C']);
    expect(rows.every((row) => row.getAttribute('role') === 'radio' && row.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(box.querySelector('.info_quest .show_dificult.hide')!.textContent).toContain('Dificultad: ');
    expect(box.querySelectorAll('.show_dificult .icon-star.filled')).toHaveLength(2);
    expect(box.querySelectorAll('.show_dificult .icon-star')).toHaveLength(3);
  });

  it('multi-answer rows are checkboxes', () => {
    const holder = document.createElement('div');
    holder.innerHTML = renderQuestion(record(1, 'AC'), 1, context());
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
    const img = rendered({}, { photo: 'stop.svg', question: '¿Qué indica <b>esta</b> señal "de <i>stop</i>"?' }).querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('¿Qué indica esta señal "de stop"?');
  });

  it.each([[null], ['0']])('photo %s: no picture', (photo) => {
    expect(rendered({}, { photo }).querySelector('img')).toBeNull();
  });

  it('Chile hints how many answers to mark; Spain has no hint', () => {
    const hint = (rights: string): string => {
      const holder = document.createElement('div');
      holder.innerHTML = renderQuestion(record(1, rights), 1, context({ pais: 'CL' }));
      const el = holder.querySelector('.text_multioption')!;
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
    expect(box.querySelector('#resp_q3.box_resp.hide')!.innerHTML).toBe('<p>Explicación 3</p>');
    const explain = box.querySelector('#bt_explicacion_3')!;
    expect([explain.className, explain.textContent]).toEqual(['button-default bt_explicacion orange hide', 'Explicación']);
    const report = box.querySelector('#bt_avisar_error_q3')!;
    expect([report.className, report.textContent]).toEqual(['bt_avisar_error hide', ' ¿Crees que la respuesta es incorrecta?']);
    expect(box.querySelector('#avisar_error_ok_q3.avisar_error_ok.hide')!.innerHTML).toBe(
      '<b>Gracias por tu opinión.</b><br>En unos instantes revisaremos la pregunta.',
    );
  });

  it('a user who is not signed in gets neither save button nor report link, and the locked explanation', () => {
    const box = rendered({ signedIn: false });
    expect(box.querySelector('.btn-favourite')).toBeNull();
    expect(box.querySelector('.bt_avisar_error')).toBeNull();
    expect(box.querySelector('.btn-shared')).not.toBeNull();
    const locked = box.querySelector('#resp_q3')!;
    expect(locked.textContent).toBe('Disponible sólo para registrados. ¡Es gratis! Ingresar');
    expect(locked.querySelector('[data-action="hazteRegistrado"]')!.textContent).toBe('Ingresar');
  });

  it.each([
    [null, 'Disponible sólo para Usuarios Web', true],
    ['', 'Disponible sólo para Usuarios Web', false],
    [' ', ' ', false],
  ])('answer %j: box %j, button %s', (answer, text, button) => {
    const box = rendered({}, { answer });
    expect(box.querySelector('#resp_q3')!.textContent).toBe(text);
    expect(box.querySelector('#bt_explicacion_3') !== null).toBe(button);
  });

  it('passes every piece of service markup through the sanitizer', () => {
    const sanitize = vi.fn((html: string) => html);
    rendered({ sanitize });
    expect(sanitize.mock.calls.map(([html]) => html)).toEqual(['Pregunta <i>3</i>', 'Opción A3', 'Opción B3', 'Opción C3', '<p>Explicación 3</p>']);
  });

  it('the share button carries the share text', () => {
    expect(rendered().querySelector<HTMLElement>('.btn-shared')!.dataset.share).toBe('Pregunta <i>3</i> https://web.es/preguntas/qB/pregunta-3/C3?s=0');
  });
});
