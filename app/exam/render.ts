import { escapeHtml, plainTextAttribute } from './html.js';
import { iconNode, icons, iconSlots, type IconName } from './icons.js';
import { hasPicture, isMultiAnswer, shownOptions, type QuestionRecord } from './question.js';
import { pictureAddress, shareText, type LinkContext } from './questionLinks.js';

export interface RenderContext extends LinkContext {
  signedIn: boolean;
  /** Service markup (question, option texts, explanation) as sanitized nodes, one fragment per text, in one pass. */
  sanitizeNodes: (texts: readonly string[]) => DocumentFragment[];
}

/**
 * Where a service text goes in the app's own markup: an empty comment, replaced by the text's
 * sanitized nodes once the markup is parsed (a comment holding a name stands for that icon).
 */
const SLOT = '<!---->';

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
    ? `<p class="text_multioption multi">${iconSlots.warning}Marque <b>las respuestas</b> correctas</p>`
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
        `<span class="option_text"><span class="sr-only">${letter}. </span>${SLOT}</span></li>`,
    )
    .join('');
  return `<ul class="list_options" role="${multi ? 'group' : 'radiogroup'}" aria-labelledby="q${n}_text">${rows}</ul>`;
}

function stars(dificulty: number): string {
  return [1, 2, 3].map((k) => (dificulty >= k ? iconSlots.starFilled : iconSlots.starOutline)).join('');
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

/** The report link (hidden until revealed) and its hidden thank-you box of question n; `set` gives its icon. */
export function report(record: Pick<QuestionRecord, 'id'>, n: number, set: Record<IconName, string> = icons): string {
  return (
    `<button type="button" id="bt_avisar_error_q${n}" class="bt_avisar_error hide" data-action="notificar_error_test" data-q="q${n}" data-id="${escapeHtml(record.id)}">` +
    `${set.warning} ¿Crees que la respuesta es incorrecta?</button>` +
    `<div id="avisar_error_ok_q${n}" class="avisar_error_ok hide"><b>Gracias por tu opinión.</b><br>En unos instantes revisaremos la pregunta.</div>`
  );
}

/** The service texts of a question, in the order its markup has their slots. */
function serviceTexts(record: QuestionRecord): string[] {
  return [record.question, ...shownOptions(record).map((o) => o.text)];
}

/** The app's own markup of question n (1-based), a slot where each of its service texts goes. */
function questionMarkup(record: QuestionRecord, n: number, ctx: RenderContext, questionText: DocumentFragment): string {
  const save = ctx.signedIn
    ? `<button type="button" id="set-favourite-q${n}" class="btn btn-favourite hide" data-action="guardar_pregunta" data-q="q${n}" data-id="${escapeHtml(record.id)}">${iconSlots.starOutline} Guardar</button>`
    : '';
  const share = `<button type="button" class="btn-shared" data-action="compartir_pregunta" data-share="${escapeHtml(shareText(ctx, record))}" aria-label="Compartir pregunta">${iconSlots.share}</button>`;
  return (
    `<div id="quest_${n}" class="gmd gmd-2">` +
    (hasPicture(record) ? pictureBlock(record.photo, ctx, plainText(questionText)) : '') +
    `<div class="quest" id="q${n}">` +
    `<div class="quest_head"><p class="quest_text" id="q${n}_text"><b>${n}.</b> ${SLOT}</p>` +
    `<div class="quest_tools">${save}${share}</div></div>` +
    `<span class="hide order_answer">${escapeHtml(record.orden ?? '')}</span>` +
    `<span class="hide option_correct">${escapeHtml(record.option_correct ?? '')}</span>` +
    (ctx.pais === 'CL' ? hint(record) : '') +
    options(record, n) +
    '</div>' +
    `<div class="info_quest"><div class="show_dificult hide">Dificultad: <span class="stars" role="img" aria-label="${escapeHtml(record.dificulty)} de 3">${stars(Number(record.dificulty))}</span></div></div>` +
    explanation(record, n, ctx) +
    (ctx.signedIn ? report(record, n, iconSlots) : '') +
    '</div>'
  );
}

/** Sanitized nodes as a text alternative: their text on one line, escaped for an attribute. */
function plainText(nodes: DocumentFragment): string {
  return escapeHtml((nodes.textContent ?? '').replace(/\s+/g, ' ').trim());
}

/**
 * Puts the cards of questions `first`, `first + 1`, … into `holder` in place of what it held.
 * The service texts are sanitized in one pass into nodes; the app's own markup, which holds
 * none of them, is parsed once; each text's nodes then take their slot. Explanations wait
 * until they are shown (`takeExplanation`).
 */
function renderCards(holder: Element, records: readonly QuestionRecord[], ctx: RenderContext, first: number): void {
  const perQuestion = records.map(serviceTexts);
  const clean = ctx.sanitizeNodes(perQuestion.flat());
  let at = 0;
  holder.innerHTML = records
    .map((record, i) => {
      const markup = questionMarkup(record, first + i, ctx, clean[at]!);
      at += perQuestion[i]!.length;
      return markup;
    })
    .join('');
  // Before any service node is in: only the cards' own boxes match.
  const boxes = holder.querySelectorAll(':scope > .gmd > .box_resp');
  records.forEach((record, i) => {
    const text = explanationText(record, ctx);
    if (text !== undefined) unshown.set(boxes[i]!, text);
  });
  const slots: Comment[] = [];
  const walker = document.createTreeWalker(holder, NodeFilter.SHOW_COMMENT);
  while (walker.nextNode()) slots.push(walker.currentNode as Comment);
  const textSlots = slots.filter((slot) => slot.data === '').length;
  if (textSlots !== clean.length) throw new Error(`${textSlots} slots for ${clean.length} service texts`);
  let text = 0;
  for (const slot of slots) slot.replaceWith(slot.data === '' ? clean[text++]! : iconNode(slot.data as IconName));
}

/** Question n (1-based) of a test, in place of what `holder` held. */
export function renderQuestion(holder: Element, record: QuestionRecord, n: number, ctx: RenderContext): void {
  renderCards(holder, [record], ctx, n);
}

/** A whole test, question 1 first, in place of what `area` held. */
export function renderTest(area: Element, records: readonly QuestionRecord[], ctx: RenderContext): void {
  renderCards(area, records, ctx, 1);
}
