import { edition } from '../shell/core/edition.js';
import { panelElement } from '../shell/core/nav.js';
import { panelTable } from '../shell/core/panelTable.js';
import { store } from '../shell/core/store.js';
import type { TestKind } from './intro.js';

/**
 * Every test panel holds its own copy of the test page, so ids repeat across them: queries
 * are always scoped to one panel.
 */
export function testKinds(): TestKind[] {
  return panelTable(edition().pais)
    .filter((panel) => panel.test)
    .map((panel) => panel.id as TestKind);
}

export function isTestPanel(id: string): id is TestKind {
  return (testKinds() as string[]).includes(id);
}

/** The first element matching `selector` in panel `id`. */
export function inPanel<E extends HTMLElement = HTMLElement>(id: string, selector: string): E | null {
  return panelElement(id).querySelector<E>(selector);
}

/** Every element matching `selector` in every test panel. */
export function inTestPanels<E extends HTMLElement = HTMLElement>(selector: string): E[] {
  return testKinds().flatMap((id) => [...panelElement(id).querySelectorAll<E>(selector)]);
}

/** The panel of the test last loaded (`type_exam`); it is the one that holds the questions. */
export function currentKind(): string {
  return store.get('type_exam') ?? '';
}

/** The question area of the test last loaded, when that panel exists in this edition. */
export function currentArea(): HTMLElement | null {
  const kind = currentKind();
  return isTestPanel(kind) ? inPanel(kind, '#examen_visor') : null;
}

export function show(el: Element | null, visible: boolean): void {
  el?.classList.toggle('hide', !visible);
}
