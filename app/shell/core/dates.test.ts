/*
 * Runs the date formatters over pairs of input and expected text, including unpadded digits and
 * texts without a time, then checks the cell fragment through a real table cell.
 */
import { describe, expect, it } from 'vitest';
import { dateForCell, fecha_en_formato, fecha_en_formato_corto } from './dates.js';

describe('date texts', () => {
  it.each([
    ['2019-03-07 09:05:33', '07-03-2019 a las 09:05'],
    ['2019-03-07 09:05', '07-03-2019 a las 09:05'],
    ['2019-3-7 9:5', '7-3-2019 a las 9:5'],
    // No time part: the date reordered, so a list that calls it keeps rendering.
    ['2019-03-07', '07-03-2019'],
  ])('fecha_en_formato(%s) is %s', (text, shown) => {
    expect(fecha_en_formato(text)).toBe(shown);
  });

  it.each([
    ['2019-03-07', '07-03-2019'],
    ['2019-03-07 10:00:00', '07-03-2019'],
  ])('fecha_en_formato_corto(%s) is %s', (text, shown) => {
    expect(fecha_en_formato_corto(text)).toBe(shown);
  });
});

describe('dateForCell', () => {
  it.each([
    ['07-03-2019 a las 09:05', '07-03-2019'],
    ['07-03-2019', '07-03-2019'],
    ['', ''],
  ])('%s keeps the day %s on one line and the text whole', (shown, day) => {
    const cell = document.createElement('td');
    cell.append(dateForCell(shown));
    // The cell's whole text proves that the space between the day's span and " a las 09:05"
    // survives. An empty text still produces the span, so its day is "" and not undefined.
    expect([cell.textContent, cell.querySelector('.date-day')?.textContent]).toEqual([shown, day]);
  });
});
