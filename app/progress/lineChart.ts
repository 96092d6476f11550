// Loaded only when the charts tab first opens: Chart.js with just what a line chart needs.
import { CategoryScale, Chart, Filler, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler, Legend, Tooltip);

const drawn = new WeakMap<HTMLCanvasElement, Chart>();

/** One line series on `canvas`, filled below; the chart drawn there before is released first. */
export function drawLineChart(canvas: HTMLCanvasElement, labels: string[], label: string, data: number[], fill: string): Chart {
  drawn.get(canvas)?.destroy();
  const chart = new Chart(canvas, {
    type: 'line',
    data: { labels, datasets: [{ label, data, fill: true, backgroundColor: fill }] },
    // The page gives each canvas its height; the width follows the screen.
    options: { maintainAspectRatio: false },
  });
  drawn.set(canvas, chart);
  return chart;
}
