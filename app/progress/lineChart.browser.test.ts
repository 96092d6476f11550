/*
 * Draws real charts in a browser page and checks what the chart library worked out: axis ticks,
 * point sizes, colours per theme and legend height. Each chart gets a canvas in a box of known
 * size, and the last test relies on that box growing to make the chart resize.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawLineChart } from './lineChart.js';

function canvas(height = '360px'): HTMLCanvasElement {
  const box = document.createElement('div');
  box.style.cssText = `position: relative; width: 360px; height: ${height}`;
  const el = document.createElement('canvas');
  box.append(el);
  document.body.append(box);
  return el;
}

// The theme and the root font size are set on the document the tests share, so they would carry
// over into the next one.
afterEach(() => {
  document.body.replaceChildren();
  delete document.documentElement.dataset.theme;
  document.documentElement.style.removeProperty('font-size');
});

describe('progress line chart', () => {
  it.each([
    ['questions over a narrow range', [30, 31]],
    ['one day of questions', [30]],
    ['means below one', [0.4, 0.7]],
    ['a mean between whole numbers', [1.5, 2]],
  ])('counts its axis in whole numbers: %s', (_, data) => {
    const chart = drawLineChart(
      canvas(),
      data.map((_, i) => `0${i + 1}-01-2027`),
      'Nº preguntas acumuladas',
      data,
      'rgba(52, 101, 174, 0.4)',
    );
    const ticks = chart.scales.y!.ticks.map((t) => t.value);
    // Without this the whole-number check below would pass on an axis with no ticks.
    expect(ticks.length).toBeGreaterThan(1);
    expect(ticks.filter((v) => !Number.isInteger(v))).toEqual([]);
  });

  it('draws a lone day as a larger point, and several days with the usual ones', () => {
    const lone = drawLineChart(canvas(), ['03-01-2027'], 'Media de fallos', [2], 'rgba(204, 51, 51, 0.4)');
    const several = drawLineChart(canvas(), ['02-01-2027', '03-01-2027'], 'Media de fallos', [2, 1], 'rgba(204, 51, 51, 0.4)');
    // Reads the options resolved for the first point, so the comparison uses the radius the
    // library applied.
    const radius = (chart: typeof lone) => (chart.getDatasetMeta(0).data[0]!.options as { radius: number }).radius;
    expect(radius(lone)).toBeGreaterThan(radius(several));
  });

  it.each([
    ['light', undefined, 'rgb(204, 51, 51)'],
    ['dark', 'dark', 'rgb(227, 143, 143)'],
  ])("draws its line and points opaque in the fill's hue on the %s theme", (_, theme, ink) => {
    if (theme) document.documentElement.dataset.theme = theme;
    const chart = drawLineChart(canvas(), ['02-01-2027', '03-01-2027'], 'Media de fallos', [2, 1], 'rgba(204, 51, 51, 0.4)');
    // The fill is 40 % opaque. On the light theme the ink is the same red without transparency; on
    // the dark one a lighter red is expected.
    const point = chart.getDatasetMeta(0).data[0]!.options as { backgroundColor: string; borderColor: string };
    expect([point.backgroundColor, point.borderColor]).toEqual([ink, ink]);
  });

  it('sizes its labels from the text size, and takes the new size when a change of it resizes the chart', async () => {
    // As the page's chart box: its height follows the text size.
    const chart = drawLineChart(canvas('calc(270px + 5.625rem)'), ['02-01-2027', '03-01-2027'], 'Media de fallos', [2, 1], 'rgba(204, 51, 51, 0.4)');
    // The legend's height follows its label font, which makes it a measurable sign of the text
    // size.
    const legendHeight = (): number => Math.round(chart.legend!.height);
    const usual = legendHeight();
    // With a 16px root, 5.625rem goes from 90px to 180px, so the box grows from 360px to 450px.
    document.documentElement.style.setProperty('font-size', '200%');
    // The resize is noticed some time after the style change, hence the polling; the 10px margin
    // rules out a mere rounding difference.
    await expect.poll(legendHeight).toBeGreaterThan(usual + 10);
  });
});
