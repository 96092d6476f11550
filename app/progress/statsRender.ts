/*
 * Builds the DOM nodes for topic bars and test history from loosely typed answer data. The entry
 * fields are `unknown`, so values pass through small converters that turn missing ones into empty
 * text and bad percentages into 0. The builders only return detached elements; the caller places
 * them in the page. Buttons carry no listeners here, just `data-` attributes naming the action and
 * its arguments.
 */
import { icons } from '../exam/icons.js';
import { dateForCell, fecha_en_formato } from '../shell/core/dates.js';
import { resultMark, rowIcons } from '../shell/core/rowIcons.js';

export interface TopicEntry {
  orden?: unknown;
  name?: unknown;
  id?: unknown;
  aciertos?: unknown;
  fallos?: unknown;
}

export interface HistoryRow {
  id?: unknown;
  aprobado?: unknown;
  fallos?: unknown;
  total?: unknown;
  duracion?: unknown;
  dificultad?: unknown;
  ultima?: unknown;
  fecha?: unknown;
}

/**
 * Zero, false and the empty string count as present, so a count of 0 is printed as "0" rather than
 * left blank.
 */
const isMissing = (value: unknown): boolean => value === undefined || value === null;
const text = (value: unknown): string => (isMissing(value) ? '' : String(value));

function percent(value: unknown): number {
  const n = Number(value);
  // Keeps bar widths within 0 to 100: "150" gives 100, -5 gives 0, and text that is no number
  // gives 0.
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0;
}

/** An array, or an object whose whole-number keys give the order. */
export function inOrder<T>(collection: unknown): T[] {
  // An array is returned as it is, not copied, so callers share it with the answer.
  if (Array.isArray(collection)) return collection as T[];
  if (typeof collection !== 'object' || collection === null) return [];
  const entries = collection as Record<string, T>;
  // Keys that aren't all digits are dropped and the rest compared as numbers, so "2" comes before
  // "10", which a text sort would reverse.
  return Object.keys(entries)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => entries[k]!);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // `textContent` keeps any markup in service text as plain characters. An omitted `content`
  // leaves the node empty for the caller to fill.
  if (content !== undefined) node.textContent = content;
  return node;
}

/**
 * One topic bar: heading, "Repasar tema", and the green and red segments. Each segment is
 * sized on its own but clipped so that together they never run past the bar.
 */
export function topicBar(entry: TopicEntry): HTMLElement {
  const bar = el('div', 'topic-bar');
  const head = el('div', 'topic-head');
  head.append(el('h4', 'topic-name', `${text(entry.orden)}. ${text(entry.name)}`));
  const review = el('button', 'btn btn-primary btn-sm', 'Repasar tema');
  // A button's default type is submit, which would send a surrounding form.
  review.type = 'button';
  review.dataset.action = 'startTestTema';
  review.dataset.tema = text(entry.id);
  head.append(review);

  const green = percent(entry.aciertos);
  // Red gets at most what green leaves: 70 right and 50 wrong give widths of 70% and 30%, not 120%
  // in all.
  const red = Math.min(percent(entry.fallos), 100 - green);
  const progress = el('div', 'progress');
  const ok = el('div', 'progress-bar progress-ok');
  ok.style.width = `${green}%`;
  const ko = el('div', 'progress-bar progress-ko');
  ko.style.width = `${red}%`;
  progress.append(ok, ko, el('span', 'progress-label', `${text(entry.aciertos)}% aprobados`));
  bar.append(head, progress);
  return bar;
}

function stars(dificultad: unknown): string {
  const level = Number(dificultad);
  // Level 2 gives two filled stars and one outline. A missing or non-numeric level gives three
  // outlines, since comparisons with NaN are false.
  return [1, 2, 3].map((k) => (level >= k ? icons.starFilled : icons.starOutline)).join('');
}

/** The date cell: `ultima` when there is one, else `fecha` when the row has a result. */
export function historyDate(row: HistoryRow): string {
  // An empty `ultima` still counts as present, so it doesn't fall through to `fecha`.
  if (!isMissing(row.ultima)) return fecha_en_formato(text(row.ultima));
  if (!isMissing(row.aprobado)) return fecha_en_formato(text(row.fecha));
  return '';
}

/** One history row numbered `n`; "Repetir" repeats it with the answer's class. */
export function historyRow(row: HistoryRow, n: number, permiso_c: string): HTMLTableRowElement {
  const tr = el('tr', 'history-row');
  const number = el('td', 'history-n');
  number.append(el('span', 'badge history-badge', String(n)));

  const test = el('td', 'history-test');
  const verdict = el('div', 'history-line');
  verdict.innerHTML = resultMark(row.aprobado);
  const fallos = el('div', 'history-line');
  // The icon has to go in first, because setting `innerHTML` replaces all content. The figures are
  // then appended as a text node, so they are never parsed as markup.
  fallos.innerHTML = rowIcons.tickBox;
  fallos.append(` ${text(row.fallos)}/${text(row.total)}`);
  const time = el('div', 'history-line');
  time.innerHTML = rowIcons.clock;
  time.append(` ${text(row.duracion)} min`);
  test.append(verdict, fallos, time);

  const level = el('td', 'history-stars');
  level.innerHTML = stars(row.dificultad);
  const date = el('td', 'history-date');
  date.append(dateForCell(historyDate(row)));

  const repeat = el('td', 'history-repeat');
  const button = el('button', 'btn btn-primary btn-sm', 'Repetir');
  button.type = 'button';
  // The click is described by data alone: action, class and test id, with a missing id written as
  // an empty string.
  button.dataset.action = 'repetir_test';
  button.dataset.permiso = permiso_c;
  button.dataset.id = text(row.id);
  repeat.append(button);

  tr.append(number, test, level, date, repeat);
  return tr;
}

/** Numbered n down to 1 in the answer's order. */
export function historyRows(rows: readonly HistoryRow[], permiso_c: string): HTMLTableRowElement[] {
  // With three rows, index 0 gets 3 - 0 = 3 and index 2 gets 1, so the first row in the answer
  // carries the highest number.
  return rows.map((row, i) => historyRow(row, rows.length - i, permiso_c));
}

/** The row an empty history shows, leading to the daily tests. */
export function emptyHistoryRow(): HTMLTableRowElement {
  const tr = el('tr', 'history-empty');
  const td = el('td', '');
  td.colSpan = 6;
  td.append('Realiza tu primer', el('br', ''));
  const link = el('a', 'btn btn-primary', 'Test Aleatorio');
  link.href = '#ListTest';
  td.append(link);
  tr.append(td);
  return tr;
}
