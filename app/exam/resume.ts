import { edition } from '../shell/core/edition.js';
import { showPanel } from '../shell/core/nav.js';
import { loadSanitizer } from '../shell/core/sanitize.js';
import { store } from '../shell/core/store.js';
import { arm, clearTestPanels, testUnavailable } from './insert.js';
import type { TestKind } from './intro.js';
import { keepScreenMarks } from './keptScreen.js';
import { dropKeptTest, keptTestHere, type KeptTest } from './keptTest.js';
import { setMark, updateCounter } from './marking.js';
import { offerKeptTest } from './resumePopup.js';
import { inPanel } from './testPanels.js';

/**
 * The kept test in its panel, with the same questions, marks and time left, once the
 * sanitizer its texts go through is in (a fresh test brings it with its request).
 */
export function resumeTest(kept: KeptTest): void {
  loadSanitizer().then(
    () => putBack(kept),
    () => testUnavailable(kept.tipo),
  );
}

function putBack(kept: KeptTest): void {
  store.set('type_exam', kept.tipo);
  store.set('id_test', kept.id_test);
  clearTestPanels();
  arm(kept.tipo, kept.permiso ?? '', kept, kept.test, kept.transcurrido);
  const area = inPanel(kept.tipo, '#examen_visor')!;
  for (const id of kept.marcadas) {
    const row = area.querySelector(`.option[id="${CSS.escape(id)}"]`);
    if (row) setMark(row, true);
  }
  updateCounter(area);
  keepScreenMarks();
}

/** The learner chose the kept test at the start: its panel opens with it. */
let chosen = false;

export function continueKeptTest(): void {
  const kept = keptTestHere(edition().pais);
  if (!kept) return;
  chosen = true;
  showPanel(kept.tipo);
}

/**
 * A test panel opening: with a kept test of its kind, that test (when chosen at the start)
 * or the offer of it; otherwise `start`, the panel's own beginning.
 */
export function startOrResume(kind: TestKind, start: () => void): void {
  const kept = keptTestHere(edition().pais);
  const wanted = chosen;
  chosen = false;
  if (!kept || kept.tipo !== kind) start();
  else if (wanted) resumeTest(kept);
  else
    offerKeptTest(
      kept,
      () => resumeTest(kept),
      () => {
        dropKeptTest();
        start();
      },
    );
}
