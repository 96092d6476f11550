import { escapeHtml, plainTextAttribute } from './html.js';
import { icons } from './icons.js';
import { hasPicture, isMultiAnswer, shownOptions, type QuestionRecord } from './question.js';
import { pictureAddress, shareText, type LinkContext } from './questionLinks.js';

export interface RenderContext extends LinkContext {
  signedIn: boolean;
  /** Service markup (question, option texts, explanation) passes through this before insertion. */
  sanitize: (html: string) => string;
  /** The same for many texts at once, cheaper per text. */
  sanitizeAll?: (texts: readonly string[]) => string[];
}

const PICTURE: Record<LinkContext['pais'], { cls: string; width: number }> = {
  ES: { cls: 'img_quest', width: 200 },
  CL: { cls: 'img_quest max-w300', width: 300 },
};

/** The question's picture block, sized per edition, its question as text alternative; empty when it has none. */
export function picture(record: Pick<QuestionRecord, 'photo' | 'question'>, ctx: LinkContext & Pick<RenderContext, 'sanitize'>): string {
  if (!hasPicture(record)) return '';
  const { cls, width } = PICTURE[ctx.pais];
  const src = escapeHtml(pictureAddress(ctx, record.photo));
  return `<div class="quest_picture"><img class="${cls}" src="${src}" width="${width}" alt="${plainTextAttribute(record.question, ctx.sanitize)}" loading="lazy"></div>`;
}

function hint(record: QuestionRecord): string {
  return isMultiAnswer(record)
    ? `<p class="text_multioption multi">${icons.warning}Marque <b>las respuestas</b> correctas</p>`
    : '<p class="text_multioption">Marque <b>la respuesta</b> correcta</p>';
}

function options(record: QuestionRecord, n: number, ctx: RenderContext): string {
  const multi = isMultiAnswer(record);
  const role = multi ? 'checkbox' : 'radio';
  const rows = shownOptions(record)
    .map(
      ({ letter, text, idn }) =>
        `<li id="${escapeHtml(idn)}" class="option" role="${role}" aria-checked="false" tabindex="0" data-action="marcar_opcion">` +
        `<span class="option_letter" aria-hidden="true">${letter}</span>` +
        `<span class="option_text"><span class="sr-only">${letter}. </span>${ctx.sanitize(text)}</span></li>`,
    )
    .join('');
  return `<ul class="list_options" role="${multi ? 'group' : 'radiogroup'}" aria-labelledby="q${n}_text">${rows}</ul>`;
}

function stars(dificulty: number): string {
  return [1, 2, 3].map((k) => (dificulty >= k ? icons.starFilled : icons.starOutline)).join('');
}

function explanation(record: QuestionRecord, n: number, ctx: RenderContext): string {
  let content: string;
  if (!ctx.signedIn) {
    content = 'Disponible sólo para registrados. ¡Es gratis! <button type="button" class="link-button" data-action="hazteRegistrado">Ingresar</button>';
  } else if (record.answer === null || record.answer === undefined || record.answer === '') {
    content = 'Disponible sólo para Usuarios Web';
  } else {
    content = ctx.sanitize(record.answer);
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

/** Markup of question n (1-based) of a test. */
export function renderQuestion(record: QuestionRecord, n: number, ctx: RenderContext): string {
  const save = ctx.signedIn
    ? `<button type="button" id="set-favourite-q${n}" class="btn btn-favourite hide" data-action="guardar_pregunta" data-q="q${n}" data-id="${escapeHtml(record.id)}">${icons.starOutline} Guardar</button>`
    : '';
  const share = `<button type="button" class="btn-shared" data-action="compartir_pregunta" data-share="${escapeHtml(shareText(ctx, record))}" aria-label="Compartir pregunta">${icons.share}</button>`;
  return (
    `<div id="quest_${n}" class="gmd gmd-2">` +
    picture(record, ctx) +
    `<div class="quest" id="q${n}">` +
    `<div class="quest_head"><p class="quest_text" id="q${n}_text"><b>${n}.</b> ${ctx.sanitize(record.question)}</p>` +
    `<div class="quest_tools">${save}${share}</div></div>` +
    `<span class="hide order_answer">${escapeHtml(record.orden ?? '')}</span>` +
    `<span class="hide option_correct">${escapeHtml(record.option_correct ?? '')}</span>` +
    (ctx.pais === 'CL' ? hint(record) : '') +
    options(record, n, ctx) +
    '</div>' +
    `<div class="info_quest"><div class="show_dificult hide">Dificultad: <span class="stars" role="img" aria-label="${escapeHtml(record.dificulty)} de 3">${stars(Number(record.dificulty))}</span></div></div>` +
    explanation(record, n, ctx) +
    (ctx.signedIn ? report(record, n) : '') +
    '</div>'
  );
}

/** The service texts of a question that its markup sanitizes. */
function serviceTexts(record: QuestionRecord): string[] {
  return [record.question, ...shownOptions(record).map((o) => o.text), ...(record.answer ? [record.answer] : [])];
}

/** Markup of a whole test, question 1 first; its service texts are sanitized in one batch. */
export function renderTest(records: readonly QuestionRecord[], ctx: RenderContext): string {
  let rendering = ctx;
  if (ctx.sanitizeAll) {
    const texts = [...new Set(records.flatMap(serviceTexts))];
    const clean = ctx.sanitizeAll(texts);
    const byText = new Map(texts.map((text, i) => [text, clean[i]!]));
    rendering = { ...ctx, sanitize: (html) => byText.get(html) ?? ctx.sanitize(html) };
  }
  return records.map((record, i) => renderQuestion(record, i + 1, rendering)).join('');
}
