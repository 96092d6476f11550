import { currentArea, show } from './testPanels.js';

/** Reveals the explanation of question n and hides its button. */
export function mostrar_resp(n: number): void {
  const area = currentArea();
  show(area?.querySelector(`#resp_q${n}`) ?? null, true);
  show(area?.querySelector(`#bt_explicacion_${n}`) ?? null, false);
}
