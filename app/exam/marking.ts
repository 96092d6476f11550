import { store } from '../shell/core/store.js';
import { stopReading } from './readAloud.js';
import { currentArea } from './testPanels.js';

/** A mark is the row's `checked` class; `aria-checked` follows it for screen readers. */
export function setMark(row: Element, on: boolean): void {
  row.classList.toggle('checked', on);
  row.setAttribute('aria-checked', String(on));
}

const isMarked = (row: Element): boolean => row.classList.contains('checked');

/** Answered questions of the running test: options lists holding at least one marked row. */
export function contar_preguntas_marcadas(): number {
  const lists = currentArea()?.querySelectorAll('.list_options') ?? [];
  return [...lists].filter((list) => list.querySelector('.option.checked') !== null).length;
}

export function questionCount(): number {
  return currentArea()?.querySelectorAll('.list_options').length ?? 0;
}

/** The question counter of the test panel holding `el`: answered / questions. */
export function updateCounter(el: Element): void {
  const counter = el.closest('.test')?.querySelector('#contador_preguntas');
  if (counter) counter.textContent = `${contar_preguntas_marcadas()}/${questionCount()}`;
}

/**
 * Tap on an option row of a test panel. Multi-answer questions toggle the row; single-answer
 * questions move the one mark to the tapped row (it can be changed, not withdrawn).
 */
export function optionTap(row: HTMLElement): void {
  if (store.get('fin_examen') !== '0' || !row.closest('.test')) return;
  // Marking an answer ends the reading of its card.
  stopReading();
  const block = row.closest('.quest');
  const list = row.closest('.list_options');
  if (!block || !list) return;
  const multi = (block.querySelector('.option_correct')?.textContent ?? '').length > 1;
  if (multi) {
    setMark(row, !isMarked(row));
  } else {
    for (const other of list.querySelectorAll('.option')) setMark(other, false);
    setMark(row, true);
  }
  updateCounter(row);
}
