/*
 * Checks the panel table against the page files of both editions. Each row with a page is paired
 * with the raw text of its file, parsed into a detached element and compared with the header the
 * table describes. A second group fixes the test panels of each edition and their order.
 */
import { describe, expect, it } from 'vitest';
import { panelTable, type HeaderButton } from './panelTable.js';
import type { EditionCode } from './edition.js';

/**
 * The keys are paths relative to this module, such as `../../pages_es/login.html`, and the lookup
 * below rebuilds exactly that form. Eager loading makes the texts available while the cases are
 * being built.
 */
const PAGES: Record<EditionCode, Record<string, string>> = {
  ES: import.meta.glob<string>('../../pages_es/*.html', { query: '?raw', import: 'default', eager: true }),
  CL: import.meta.glob<string>('../../pages_cl/*.html', { query: '?raw', import: 'default', eager: true }),
};
const BUTTON_ID: Record<HeaderButton, string> = { menu: 'menubadge', back: 'backButton', home: 'homeButton' };
const folder = (pais: EditionCode) => (pais === 'ES' ? 'pages_es' : 'pages_cl');

/**
 * Home has no page file and is left out. The id is repeated in the tuple to name the case.
 */
const rows = (['ES', 'CL'] as const).flatMap((pais) =>
  panelTable(pais)
    .filter((def) => def.page !== null)
    .map((def) => [pais, def.id, def] as const),
);

describe('panel pages', () => {
  it.each(rows)('%s %s: its page exists with the header of the table', (pais, _id, def) => {
    const html = PAGES[pais][`../../${folder(pais)}/${def.page}.html`];
    expect(html, `${folder(pais)}/${def.page}.html`).toBeDefined();
    const holder = document.createElement('div');
    holder.innerHTML = html!;
    // The header must be at the top level of the page, not nested in another element.
    const header = holder.querySelector(':scope > header')!;
    expect(header).not.toBeNull();
    const button = header.querySelector(`#${BUTTON_ID[def.header.left]}`);
    expect(button).not.toBeNull();
    if (def.header.marker) expect(button!.classList.contains(def.header.marker)).toBe(true);
    const title = header.querySelector('#pageTitle');
    expect(title).not.toBeNull();
    if (def.header.title !== null) expect(title!.textContent.trim()).toBe(def.header.title);
    // Title lookups inside a panel take the first match, so a second title would be left
    // unchanged.
    expect(holder.querySelectorAll('#pageTitle')).toHaveLength(1);
  });

  it.each([
    ['ES', ['Test', 'TestInte', 'TestTema', 'TestDGT', 'TestDificil', 'TestFacil', 'TDia', 'TRept', 'TFallos']],
    ['CL', ['Test', 'TestInte', 'TestTema', 'TestDificil', 'TestFacil', 'TestMuni', 'TDia', 'TRept', 'TFallos']],
  ] as const)('%s test panels share the test page', (pais, tests) => {
    // The comparison is ordered. The editions differ in one panel each: `TestDGT` is for ES,
    // `TestMuni` for CL.
    const table = panelTable(pais);
    expect(table.filter((def) => def.test).map((def) => def.id)).toEqual(tests);
    expect(new Set(table.filter((def) => def.test).map((def) => def.page))).toEqual(new Set(['test']));
    expect(table[0]!.id).toBe('home');
  });
});
