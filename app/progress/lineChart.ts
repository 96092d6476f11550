// Loaded only when the charts tab first opens: Chart.js with just what a line chart needs.
import { reducedMotion } from '../shell/core/motion.js';
import { CategoryScale, Chart, Filler, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler, Legend, Tooltip);

const drawn = new WeakMap<HTMLCanvasElement, Chart>();

/** A lone day's point is drawn larger, since there is no line to see it by. */
const LONE_POINT_RADIUS = 6;

/** The library's grey text and grid are lost on the dark theme's surface: there they take its own colours. */
function themeInk(canvas: HTMLCanvasElement): { text?: string; grid?: string } {
  if (document.documentElement.dataset.theme !== 'dark') return {};
  const style = getComputedStyle(canvas);
  return { text: style.getPropertyValue('--muted').trim(), grid: style.getPropertyValue('--line').trim() };
}

/**
 * One line series on `canvas`, filled below; the chart drawn there before is released first.
 * The value axis counts in whole numbers: questions come whole, and a mean of wrong answers
 * reads as well against 1, 2, 3.
 */
export function drawLineChart(canvas: HTMLCanvasElement, labels: string[], label: string, data: number[], fill: string): Chart {
  drawn.get(canvas)?.destroy();
  const lone = data.length === 1;
  const ink = themeInk(canvas);
  const chart = new Chart(canvas, {
    type: 'line',
    data: { labels, datasets: [{ label, data, fill: true, backgroundColor: fill, ...(lone ? { pointRadius: LONE_POINT_RADIUS } : {}) }] },
    // The page gives each canvas its height; the width follows the screen.
    // A lone day stands in the middle of its axis rather than on its edge.
    options: {
      maintainAspectRatio: false,
      animation: reducedMotion() ? false : undefined,
      color: ink.text,
      scales: {
        x: { offset: lone, ticks: { color: ink.text }, grid: { color: ink.grid } },
        y: { ticks: { precision: 0, color: ink.text }, grid: { color: ink.grid } },
      },
    },
  });
  drawn.set(canvas, chart);
  return chart;
}
