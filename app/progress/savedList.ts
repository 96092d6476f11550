/*
 * Builds the saved-question list as one HTML string, without touching the page. `renderSavedList`
 * numbers the entries from 1 and joins them; each entry combines its title, picture, coloured
 * options, explanation, report link and buttons. Question, option and explanation HTML passes
 * through `ctx.sanitize`, while ids and the share text go into attributes through `escapeHtml`.
 * The buttons carry their action and ids in `data-` attributes, which the registered actions read
 * on a tap.
 */
import { escapeHtml } from '../exam/html.js';
import { icons } from '../exam/icons.js';
import { hasPicture, shownOptions, type QuestionRecord } from '../exam/question.js';
import { shareText, type LinkContext } from '../exam/questionLinks.js';
import { picture, readAloudButton, report } from '../exam/render.js';
import { savedMark } from './savedMarks.js';

/** A saved question as the service lists it: the test record plus the saved entry's fields. */
export interface SavedQuestion extends QuestionRecord {
  /**
   * Codes of the marked options run together in one string; `options` reads a missing value as
   * nothing marked.
   */
  marcada: string;
  /**
   * Identifies the saved entry, not the question: the delete button sends this one back.
   */
  id_favorito: number | string;
  /**
   * The class whose folder holds the picture; it may differ from the current class in the context.
   */
  permiso_c: string;
}

export interface SavedListContext extends LinkContext {
  sanitize: (html: string) => string;
}

export const EMPTY_LIST = `<p class="favourites_empty"><span class="badge_star">${icons.starFilled}</span> Actualmente no tienes preguntas guardadas</p>`;

function options(entry: SavedQuestion, ctx: SavedListContext): string {
  const rows = shownOptions(entry)
    .map(({ letter, text, idn }) => {
      // With A and C right and `marcada` "3", A is `warq` (missed), B has no mark and C is
      // `passq`.
      const mark = savedMark(idn, String(entry.marcada ?? ''));
      return (
        `<li id="${escapeHtml(idn)}" class="option${mark ? ` ${mark}` : ''}" aria-disabled="true">` +
        `<span class="option_letter" aria-hidden="true">${letter}</span>` +
        `<span class="option_text"><span class="sr-only">${letter}. </span>${ctx.sanitize(text)}</span></li>`
      );
    })
    .join('');
  return `<ul class="list_options">${rows}</ul>`;
}

/** Entry n (1-based): the title line, then the content that shows while the entry is open. */
export function renderSavedEntry(entry: SavedQuestion, n: number, ctx: SavedListContext): string {
  // Spain files the picture under the entry's own class; the share text names the current one.
  const shownPicture = hasPicture(entry) ? `${picture(entry, { ...ctx, permiso: entry.permiso_c })}<br>` : '';
  // Null, undefined and the empty string all leave the box out, so no empty frame shows.
  const explanation =
    entry.answer !== null && entry.answer !== undefined && entry.answer !== '' ? `<div class="box_resp">${ctx.sanitize(entry.answer)}</div><br>` : '';
  return (
    `<div id="question_box_q${n}" class="question_box gmd">` +
    `<p class="quest_text favourite_title">${ctx.sanitize(entry.question)}</p>` +
    '<div class="collapsible">' +
    shownPicture +
    options(entry, ctx) +
    explanation +
    report(entry, n) +
    '<div class="quest_tools favourite_tools">' +
    `<button type="button" id="delete-favourite-q${n}" class="btn btn-favourite" data-action="eliminar_pregunta" data-q="q${n}" data-id="${escapeHtml(entry.id_favorito)}">${icons.starFilled} Quitar</button>` +
    readAloudButton() +
    `<button type="button" class="btn-shared" data-action="compartir_pregunta" data-share="${escapeHtml(shareText(ctx, entry))}" aria-label="Compartir pregunta">${icons.share}</button>` +
    '</div></div></div>'
  );
}

export function renderSavedList(entries: readonly SavedQuestion[], ctx: SavedListContext): string {
  return entries.length === 0 ? EMPTY_LIST : entries.map((entry, i) => renderSavedEntry(entry, i + 1, ctx)).join('');
}
