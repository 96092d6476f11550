/*
 * Checks the labelling on a small table whose second heading is empty and whose last row is one
 * spanning cell.
 */
import { describe, expect, it } from 'vitest';
import { labelCells } from './cellLabels.js';

describe('cell labels', () => {
  it("label each cell with its column's heading; a heading-less column and a spanning row get none", () => {
    document.body.innerHTML = `<table><thead><tr><th>Test del Día</th><th></th><th> Último </th></tr></thead>
      <tbody><tr><td>03-01-2027</td><td>✓</td><td>-</td></tr><tr><td colspan="3">Realiza tu primer test</td></tr></tbody></table>`;
    const body = document.querySelector('tbody')!;
    labelCells(body);
    // Three cells of the dated row, then the spanning one; " Último " must arrive trimmed.
    expect([...body.querySelectorAll('td')].map((td) => td.dataset.label ?? null)).toEqual(['Test del Día', null, 'Último', null]);
  });
});
