import { escapeHtml, plainTextAttribute } from './html.js';
import { icons } from './icons.js';
import { hasPicture, isMultiAnswer, shownOptions, type QuestionRecord } from './question.js';
import { pictureAddress, shareText, type LinkContext } from './questionLinks.js';

export interface RenderContext extends LinkContext {
  signedIn: boolean;
  /** Service markup (question, option texts, explanation) as sanitized nodes, one fragment per text, in one pass. */
  sanitizeNodes: (texts: readonly string[]) => DocumentFragment[];
}

const PICTURE: Record<LinkContext['pais'], { cls: string; width: number }> = {
  ES: { cls: 'img_quest', width: 200 },
  CL: { cls: 'img_quest max-w300', width: 300 },
};

function pictureBlock(photo: string, ctx: LinkContext, alt: string): string {
  const { cls, width } = PICTURE[ctx.pais];
  const src = escapeHtml(pictureAddress(ctx, photo));
  return `<div class="quest_picture"><img class="${cls}" src="${src}" width="${width}" alt="${alt}" loading="lazy"></div>`;
}

/** The question's picture block, sized per edition, its question as text alternative; empty when it has none. */
export function picture(record: Pick<QuestionRecord, 'photo' | 'question'>, ctx: LinkContext & { sanitize: (html: string) => string }): string {
  return hasPicture(record) ? pictureBlock(record.photo, ctx, plainTextAttribute(record.question, ctx.sanitize)) : '';
}

function hint(record: QuestionRecord): string {
  return isMultiAnswer(record)
    ? `<p class="text_multioption multi">${icons.warning}Marque <b>las respuestas</b> correctas</p>`
    : '<p class="text_multioption">Marque <b>la respuesta</b> correcta</p>';
}

function options(record: QuestionRecord, n: number): string {
  const multi = isMultiAnswer(record);
  const role = multi ? 'checkbox' : 'radio';
  const rows = shownOptions(record)
    .map(
      ({ letter, idn }) =>
        `<li id="${escapeHtml(idn)}" class="option" role="${role}" aria-checked="false" tabindex="0" data-action="marcar_opcion">` +
        `<span class="option_letter" aria-hidden="true">${letter}</span>` +
        `<span class="option_text"><span class="sr-only">${letter}. </span></span></li>`,
    )
    .join('');
  return `<ul class="list_options" role="${multi ? 'group' : 'radiogroup'}" aria-labelledby="q${n}_text">${rows}</ul>`;
}

/** Shown only where the platform has a voice (the body's `can-read-aloud`). */
export function readAloudButton(): string {
  return `<button type="button" class="btn-read" data-action="leer_pregunta" aria-pressed="false" aria-label="Leer en voz alta">${icons.speaker}</button>`;
}

function stars(dificulty: number): string {
  return [1, 2, 3].map((k) => (dificulty >= k ? icons.starFilled : icons.starOutline)).join('');
}

/** Explanations not shown yet, by their box: each is sanitized and put in when first shown. */
const unshown = new WeakMap<Element, string>();

/** The explanation of `box` as the service sent it, the first time it is asked for. */
export function takeExplanation(box: Element): string | undefined {
  const text = unshown.get(box);
  unshown.delete(box);
  return text;
}

/** The explanation as the service sent it, when this user is shown it. */
function explanationText(record: QuestionRecord, ctx: RenderContext): string | undefined {
  return ctx.signedIn && record.answer !== null && record.answer !== undefined && record.answer !== '' ? record.answer : undefined;
}

function explanation(record: QuestionRecord, n: number, ctx: RenderContext): string {
  let content: string;
  if (!ctx.signedIn) {
    content = 'Disponible sólo para registrados. ¡Es gratis! <button type="button" class="link-button" data-action="hazteRegistrado">Ingresar</button>';
  } else if (explanationText(record, ctx) === undefined) {
    content = 'Disponible sólo para Usuarios Web';
  } else {
    // Most are never opened: it is sanitized when it is.
    content = '';
  }
  const box = `<div class="box_resp hide" id="resp_q${n}">${content}</div>`;
  const withButton = record.answer !== '' && record.answer !== ' ';
  const button = withButton
    ? `<button type="button" id="bt_explicacion_${n}" class="button-default bt_explicacion orange hide" data-action="mostrar_resp" data-n="${n}">Explicación</button>`
    : '';
  return box + button;
}

/** The report link (hidden until revealed) and its hidden thank-you box of question n. */
export function report(record: Pick<QuestionRecord, 'id'>, n: number): string {
  return (
    `<button type="button" id="bt_avisar_error_q${n}" class="bt_avisar_error hide" data-action="notificar_error_test" data-q="q${n}" data-id="${escapeHtml(record.id)}">` +
    `${icons.warning} ¿Crees que la respuesta es incorrecta?</button>` +
    `<div id="avisar_error_ok_q${n}" class="avisar_error_ok hide"><b>Gracias por tu opinión.</b><br>En unos instantes revisaremos la pregunta.</div>`
  );
}

/**
 * The app's own markup of question n (1-based), with room at the end of the question text and
 * of each option text for its service nodes. Parsed once per shape of card (`shape`), so the
 * values it holds are those of the first question of that shape until `card` sets them.
 */
function questionMarkup(record: QuestionRecord, n: number, ctx: RenderContext): string {
  const save = ctx.signedIn
    ? `<button type="button" id="set-favourite-q${n}" class="btn btn-favourite hide" data-action="guardar_pregunta" data-q="q${n}" data-id="${escapeHtml(record.id)}">${icons.starOutline} Guardar</button>`
    : '';
  const share = `<button type="button" class="btn-shared" data-action="compartir_pregunta" data-share="${escapeHtml(shareText(ctx, record))}" aria-label="Compartir pregunta">${icons.share}</button>`;
  const read = readAloudButton();
  return (
    `<div id="quest_${n}" class="gmd gmd-2">` +
    (hasPicture(record) ? pictureBlock(record.photo, ctx, '') : '') +
    `<div class="quest" id="q${n}">` +
    `<div class="quest_head"><p class="quest_text" id="q${n}_text"><b>${n}.</b> </p>` +
    `<div class="quest_tools">${save}${read}${share}</div></div>` +
    `<span class="hide order_answer">${escapeHtml(record.orden ?? '')}</span>` +
    `<span class="hide option_correct">${escapeHtml(record.option_correct ?? '')}</span>` +
    (ctx.pais === 'CL' ? hint(record) : '') +
    options(record, n) +
    '</div>' +
    `<div class="info_quest"><div class="show_dificult hide">Dificultad: <span class="stars" role="img" aria-label="${escapeHtml(record.dificulty)} de 3">${stars(Number(record.dificulty))}</span></div></div>` +
    explanation(record, n, ctx) +
    (ctx.signedIn ? report(record, n) : '') +
    '</div>'
  );
}

/** Sanitized nodes as a text alternative: their text on one line. */
function plainText(nodes: DocumentFragment): string {
  return (nodes.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Everything of a card's markup that is not a value of its own question. */
function shapeOf(record: QuestionRecord, ctx: RenderContext): string {
  const letters = shownOptions(record)
    .map((o) => o.letter)
    .join('');
  const explained = explanationText(record, ctx) !== undefined;
  const button = record.answer !== '' && record.answer !== ' ';
  return [ctx.pais, ctx.signedIn, hasPicture(record), isMultiAnswer(record), letters, Number(record.dificulty), explained, button].join(' ');
}

/** The elements of a card that take its question's values. */
const PARTS = {
  img: '.quest_picture > img',
  quest: '.quest',
  text: '.quest_text',
  number: '.quest_text > b',
  save: '.btn-favourite',
  share: '.btn-shared',
  order: '.order_answer',
  correct: '.option_correct',
  list: '.list_options',
  stars: '.stars',
  box: '.box_resp',
  explain: '.bt_explicacion',
  report: '.bt_avisar_error',
  reported: '.avisar_error_ok',
} as const;

/** A parsed card and where its parts are, as positions among its elements (-1: it has none). */
interface Shape {
  card: HTMLElement;
  at: Record<keyof typeof PARTS, number>;
  rows: number[];
  texts: number[];
}

const shapes = new Map<string, Shape>();

function shape(record: QuestionRecord, n: number, ctx: RenderContext): Shape {
  const key = shapeOf(record, ctx);
  let found = shapes.get(key);
  if (!found) {
    const template = document.createElement('template');
    template.innerHTML = questionMarkup(record, n, ctx);
    const card = document.importNode(template.content.firstElementChild!, true) as HTMLElement;
    const all = [...card.querySelectorAll('*')];
    const position = (el: Element | null): number => (el ? all.indexOf(el) : -1);
    const at = Object.fromEntries(Object.entries(PARTS).map(([part, selector]) => [part, position(card.querySelector(selector))])) as Shape['at'];
    found = { card, at, rows: [...card.querySelectorAll('.option')].map(position), texts: [...card.querySelectorAll('.option_text')].map(position) };
    shapes.set(key, found);
  }
  return found;
}

/** A value as the parser would have read it from its escaped markup. */
const parsed = (value: string | number): string => String(value).replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');

function set(el: Element | undefined, name: string, value: string | number): void {
  el?.setAttribute(name, parsed(value));
}

/**
 * Card of question n: a copy of its shape's card with this question's values, and the nodes
 * of its service texts (`clean`: question, then options) at the end of their holders.
 */
function card(record: QuestionRecord, n: number, ctx: RenderContext, clean: readonly DocumentFragment[]): HTMLElement {
  const { card: model, at, rows, texts } = shape(record, n, ctx);
  const copy = model.cloneNode(true) as HTMLElement;
  const all = copy.querySelectorAll('*');
  const el = (i: number): Element | undefined => (i < 0 ? undefined : all[i]);
  const q = `q${n}`;
  copy.id = `quest_${n}`;
  if (hasPicture(record)) {
    set(el(at.img), 'src', pictureAddress(ctx, record.photo));
    set(el(at.img), 'alt', plainText(clean[0]!));
  }
  set(el(at.quest), 'id', q);
  set(el(at.text), 'id', `${q}_text`);
  el(at.number)!.textContent = `${n}.`;
  set(el(at.save), 'id', `set-favourite-${q}`);
  set(el(at.save), 'data-q', q);
  set(el(at.save), 'data-id', record.id);
  set(el(at.share), 'data-share', shareText(ctx, record));
  el(at.order)!.textContent = parsed(record.orden ?? '');
  el(at.correct)!.textContent = parsed(record.option_correct ?? '');
  set(el(at.list), 'aria-labelledby', `${q}_text`);
  shownOptions(record).forEach((option, i) => set(el(rows[i]!), 'id', option.idn));
  set(el(at.stars), 'aria-label', `${record.dificulty} de 3`);
  const box = el(at.box)!;
  box.id = `resp_${q}`;
  const text = explanationText(record, ctx);
  if (text !== undefined) unshown.set(box, text);
  set(el(at.explain), 'id', `bt_explicacion_${n}`);
  set(el(at.explain), 'data-n', n);
  set(el(at.report), 'id', `bt_avisar_error_${q}`);
  set(el(at.report), 'data-q', q);
  set(el(at.report), 'data-id', record.id);
  set(el(at.reported), 'id', `avisar_error_ok_${q}`);
  const holders = [el(at.text)!, ...texts.map((i) => el(i)!)];
  clean.forEach((nodes, i) => holders[i]!.append(nodes));
  return copy;
}

/**
 * Puts the cards of questions `first`, `first + 1`, … into `holder` in place of what it held.
 * The service texts are sanitized in one pass into nodes, which go into the cards as they
 * are; the cards' own markup is parsed once per shape of card. Explanations wait until they
 * are shown (`takeExplanation`).
 */
function renderCards(holder: Element, records: readonly QuestionRecord[], ctx: RenderContext, first: number): void {
  const perQuestion = records.map((record) => [record.question, ...shownOptions(record).map((o) => o.text)]);
  const clean = ctx.sanitizeNodes(perQuestion.flat());
  let at = 0;
  const cards = records.map((record, i) => {
    const count = perQuestion[i]!.length;
    at += count;
    return card(record, first + i, ctx, clean.slice(at - count, at));
  });
  holder.replaceChildren(...cards);
}

/** Question n (1-based) of a test, in place of what `holder` held. */
export function renderQuestion(holder: Element, record: QuestionRecord, n: number, ctx: RenderContext): void {
  renderCards(holder, [record], ctx, n);
}

/** A whole test, question 1 first, in place of what `area` held. */
export function renderTest(area: Element, records: readonly QuestionRecord[], ctx: RenderContext): void {
  renderCards(area, records, ctx, 1);
}
