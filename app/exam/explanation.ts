import { sanitizeHtmlNodes } from '../shell/core/sanitize.js';
import { takeExplanation } from './render.js';
import { currentArea, show } from './testPanels.js';

/** Reveals the explanation of question n, sanitized and put in on its first showing, and hides its button. */
export function mostrar_resp(n: number): void {
  const area = currentArea();
  const box = area?.querySelector(`#resp_q${n}`) ?? null;
  const text = box ? takeExplanation(box) : undefined;
  if (text !== undefined) box!.replaceChildren(...sanitizeHtmlNodes([text]));
  show(box, true);
  show(area?.querySelector(`#bt_explicacion_${n}`) ?? null, false);
}
