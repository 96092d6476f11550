import { store } from '../shell/core/store.js';
import { keepMarks } from './keptTest.js';
import { contar_preguntas_marcadas } from './marking.js';
import { currentArea } from './testPanels.js';

/** Keeps the marks as the screen shows them, with the time spent since the test was shown. */
export function keepScreenMarks(): void {
  const area = currentArea();
  if (store.get('fin_examen') !== '0' || !area) return;
  const marcadas = [...area.querySelectorAll('.option.checked')].map((row) => row.id);
  keepMarks({ marcadas, respondidas: contar_preguntas_marcadas(), transcurrido: Math.max(0, Date.now() - Number(store.get('start_tiempo'))) });
}
