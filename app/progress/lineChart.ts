// Loaded only when the charts tab first opens: Chart.js with just what a line chart needs.
import { reducedMotion } from '../shell/core/motion.js';
import { CategoryScale, Chart, Filler, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler, Legend, Tooltip);

const drawn = new WeakMap<HTMLCanvasElement, Chart>();

/**
 * The library's labels are 12 px beside a 16 px root: they keep that share of the root's size,
 * so they grow with the learner's text size.
 */
function labelFont(): { size: number } {
  return { size: (parseFloat(getComputedStyle(document.documentElement).fontSize) * 12) / 16 };
}

/** A lone day's point is drawn larger, since there is no line to see it by. */
const LONE_POINT_RADIUS = 6;

/** The library's grey text and grid are lost on the dark theme's surface: there they take its own colours. */
function themeInk(canvas: HTMLCanvasElement): { text?: string; grid?: string } {
  if (document.documentElement.dataset.theme !== 'dark') return {};
  const style = getComputedStyle(canvas);
  return { text: style.getPropertyValue('--muted').trim(), grid: style.getPropertyValue('--line').trim() };
}

/**
 * The series' own line and points, opaque in the fill's hue: a 40 % fill alone is hard to see,
 * above all a lone point or the legend's swatch on the dark theme, where it is also lightened.
 */
function seriesInk(fill: string, dark: boolean): string | undefined {
  const rgb = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(fill)?.slice(1).map(Number);
  if (!rgb) return undefined;
  return `rgb(${rgb.map((value) => Math.round(dark ? value + (255 - value) * 0.45 : value)).join(', ')})`;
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
  const line = seriesInk(fill, document.documentElement.dataset.theme === 'dark');
  const chart = new Chart(canvas, {
    type: 'line',
    data: {
      labels,
      datasets: [
        {
          label,
          data,
          fill: true,
          backgroundColor: fill,
          borderColor: line,
          pointBackgroundColor: line,
          pointBorderColor: line,
          ...(lone ? { pointRadius: LONE_POINT_RADIUS } : {}),
        },
      ],
    },
    // The page gives each canvas its height; the width follows the screen. The height grows
    // with the text size, so a change of it resizes the chart, which then takes labels of the new size.
    // A lone day stands in the middle of its axis rather than on its edge.
    options: {
      maintainAspectRatio: false,
      animation: reducedMotion() ? false : undefined,
      color: ink.text,
      plugins: { legend: { labels: { font: labelFont } }, tooltip: { titleFont: labelFont, bodyFont: labelFont } },
      scales: {
        x: { offset: lone, ticks: { color: ink.text, font: labelFont }, grid: { color: ink.grid } },
        y: { ticks: { precision: 0, color: ink.text, font: labelFont }, grid: { color: ink.grid } },
      },
    },
  });
  drawn.set(canvas, chart);
  return chart;
}
