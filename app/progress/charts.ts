import { edition } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { panelElement } from '../shell/core/nav.js';
import { networkProblem } from '../shell/core/networkPopup.js';
import { store } from '../shell/core/store.js';
import { series } from './chartSeries.js';
import { STATS_PANELS, statsPanelFor } from './statsPanels.js';

function inStatsPanels(selector: string): HTMLElement[] {
  return STATS_PANELS[edition().pais].flatMap((id) => {
    const panel = document.getElementById(id);
    return panel ? [...panel.querySelectorAll<HTMLElement>(selector)] : [];
  });
}

function showBoxes(messages: boolean): void {
  for (const box of inStatsPanels('.msg_grafico')) box.classList.toggle('hide', !messages);
  for (const canvas of inStatsPanels('.canvas_grafico')) canvas.classList.toggle('hide', messages);
  if (messages) for (const note of inStatsPanels('.chart-note')) note.hidden = true;
}

export const ONE_DAY_NOTE = 'Solo hay datos de un día: la línea de tu progreso aparecerá cuando practiques otro día.';

/** A single day draws a lone point on each chart; the tab says why there is no line yet. */
function oneDayNote(panel: HTMLElement, shown: boolean): void {
  const tab = panel.querySelector<HTMLElement>('.tab-content[data-id="item-2"]');
  let note = tab?.querySelector<HTMLElement>('.chart-note') ?? null;
  if (!note && shown && tab) {
    note = document.createElement('p');
    note.className = 'chart-note';
    note.textContent = ONE_DAY_NOTE;
    tab.querySelector('.chart-box')?.before(note);
  }
  if (note) note.hidden = !shown;
}

/** The chart in words, for those who cannot see it: how many points, over which dates, where it ends. */
export function chartSummary(label: string, labels: readonly string[], data: readonly number[]): string {
  if (data.length === 0) return `${label}: sin datos todavía.`;
  const max = Math.max(...data);
  const span = labels.length > 1 ? `, del ${labels[0]} al ${labels[labels.length - 1]}` : labels.length === 1 ? `, el ${labels[0]}` : '';
  return `${label}: ${data.length} ${data.length === 1 ? 'punto' : 'puntos'}${span}; último valor ${data[data.length - 1]}, máximo ${max}.`;
}

function draw(
  canvas: HTMLCanvasElement | null,
  labels: string[],
  label: string,
  data: number[],
  fill: string,
  drawLineChart: typeof import('./lineChart.js').drawLineChart,
): void {
  if (!canvas) return;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', chartSummary(label, labels, data));
  drawLineChart(canvas, labels, label, data, fill);
}

/** Draws both charts afresh on the class's canvases; the chart library loads on first use. */
export async function load_grafico(): Promise<void> {
  showBoxes(false);
  const parts = statsPanelFor(edition().pais, app.permiso ?? store.get('permiso'));
  const panel = panelElement(parts.panel);
  const canvas = panel.querySelector<HTMLCanvasElement>(`#${parts.canvas}`);
  const canvasError = panel.querySelector<HTMLCanvasElement>(`#${parts.canvasError}`);
  const labels = [...series.labels_fechatotal];
  const sums = [...series.datos_sumtotal];
  const means = [...(series.datos_mediafallos ?? [])];
  oneDayNote(panel, labels.length === 1);
  const { drawLineChart } = await import('./lineChart.js');
  draw(canvas, labels, 'Nº preguntas acumuladas', sums, 'rgba(52, 101, 174, 0.4)', drawLineChart);
  draw(canvasError, labels, 'Media de fallos', means, 'rgba(204, 51, 51, 0.4)', drawLineChart);
}

/**
 * Opening the charts tab: the message box while no answer brought `mediafallos`, else the
 * charts; a chart library that does not download says so, and the next opening tries again.
 */
export function chartRule(): void {
  if (series.datos_mediafallos === undefined) showBoxes(true);
  else load_grafico().catch(() => networkProblem());
}
