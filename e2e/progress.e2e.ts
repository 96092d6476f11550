/*
 * Checks the statistics, daily list, syllabus and topic list screens in a browser, with the
 * selectors of each edition taken from `editions`. The longest test corrects one test with one
 * mistake, then follows that single result through the history row, topic bars, charts and the
 * repeated test, so its later counts hold only for an account with no earlier results. There, page
 * errors and chart file requests are gathered by listeners set before the app loads and compared
 * at chosen points. The CAP test stands apart, as it runs for ES alone.
 */
import type { Page } from '@playwright/test';
import { answerAll, collectPageErrors, correctionAnswer, homeSettled, openPanel, popupWith, shoot, signIn, startWithClass, storedItem } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/**
 * What differs between the editions. `lists` is a comma-separated selector, five lists for ES and
 * one for CL, so it has to be wrapped before anything is appended to it.
 */
const editions = [
  {
    pais: 'ES',
    stats: 'estadisticas_b',
    lists: '#barra_B_1, #barra_B_2, #barra_B_3, #barra_B_4, #barra_B_5',
    historic: '#historic_B',
    canvases: ['#canvas_B', '#canvas_error_B'],
  },
  { pais: 'CL', stats: 'estadisticas', lists: '#barra_1', historic: '#historic_resto', canvases: ['#canvas_resto', '#canvas_error_resto'] },
] as const;

/** The chart library's chunk, fetched only when a charts tab first opens. */
function chartChunkRequests(page: Page): string[] {
  // The array is handed back while still empty and the listener goes on filling it, so the caller
  // sees later requests in the same array. Call this before the page loads, or earlier requests
  // are missed.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The address must end in `.js`: `/assets/lineChart-a1b2.js` is counted,
    // `/assets/lineChart-a1b2.js.map` is not.
    if (/\/assets\/lineChart-[^/]+\.js$/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

/** A canvas that something was drawn on: not every pixel is transparent. */
const drawn = (page: Page, selector: string): Promise<boolean> =>
  page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas;
    const data = canvas.getContext('2d')?.getImageData(0, 0, width, height).data;
    // The pixel bytes of an untouched canvas are all zero, so one other value proves drawing.
    // Without a 2d context `data` is undefined and the answer is false.
    return width > 0 && height > 0 && data !== undefined && data.some((v) => v !== 0);
  });

for (const ed of editions) {
  test.describe(`edition ${ed.pais}`, () => {
    test('signed in: a corrected test shows in the statistics, its charts draw, and history and topic bars start tests', async ({ page, service }, info) => {
      const errors = collectPageErrors(page);
      const chunks = chartChunkRequests(page);
      await startWithClass(page, ed.pais);
      await signIn(page, ed.pais, service.demo.email, service.demo.password);
      await homeSettled(page);
      await expect.poll(() => storedItem(page, 'auth')).toBe('1');

      await openPanel(page, 'Test');
      const test = page.locator('#Test');
      await page.locator('.popup').last().getByRole('button', { name: 'Empezar' }).click();
      await expect(test.locator('.list_options').first()).toBeVisible();
      // `count` is kept because the history row and the repeated test are checked against it: one
      // mistake in 30 questions has to show as 1/30.
      const count = await answerAll(test, 1);
      const stored = await correctionAnswer(page, () => test.locator('.button-confirm').click());
      expect([stored.result, stored.fail]).toEqual([1, 1]);
      await page.locator('.popup').last().getByRole('button', { name: 'Ver corrección' }).click();

      await openPanel(page, 'home');
      await page.locator(`#home a[href="#${ed.stats}"]:visible`).first().click();
      const stats = page.locator(`#${ed.stats}`);
      await expect(stats).toBeVisible();
      const history = stats.locator(`${ed.historic} tr`);
      await expect(history).toHaveCount(1);
      await expect(history.first().locator('.history-badge')).toHaveText('1');
      await expect(history.first().locator('.history-test')).toContainText(`1/${count}`);
      await expect(history.first().locator('.icon-pass')).toHaveCount(1);
      await expect(history.first().locator('.history-date')).toHaveText(/^\d{2}-\d{2}-\d{4} a las \d{2}:\d{2}$/);
      // The topics the test touched moved off zero.
      const labels = await stats.locator(`:is(${ed.lists}) .progress-label`).allTextContents();
      expect(labels.length).toBeGreaterThan(1);
      expect(labels.some((l) => l !== '0% aprobados')).toBe(true);
      await shoot(page, info, `${ed.pais}-statistics`);

      // The statistics are open, yet the chart code must not have been asked for; opening the
      // charts tab is what fetches it.
      expect(chunks).toEqual([]);
      await stats.locator('.tab-menu-s a[href="#item-2"]').click();
      for (const canvas of ed.canvases) await expect.poll(() => drawn(page, canvas)).toBe(true);
      await expect(stats.locator('.msg_grafico')).toBeHidden();
      // The first day: one point per chart, and the tab says the line comes with another day.
      await expect(stats.locator('.chart-note')).toBeVisible();
      await shoot(page, info, `${ed.pais}-charts`);
      // Drawn again on a second opening: the earlier charts are released, or the library refuses the canvas.
      await stats.locator('.tab-menu-s a[href="#item-1"]').click();
      await stats.locator('.tab-menu-s a[href="#item-2"]').click();
      for (const canvas of ed.canvases) await expect.poll(() => drawn(page, canvas)).toBe(true);
      // Two openings, one request: the code loaded the first time is used again. Page errors are
      // compared after the second drawing, so one thrown by it counts too.
      expect(chunks).toHaveLength(1);
      expect(errors).toEqual([]);

      await stats.locator('.tab-menu-s a[href="#item-3"]').click();
      await shoot(page, info, `${ed.pais}-history`);
      await history.first().getByRole('button', { name: 'Repetir' }).click();
      const repeat = page.locator('#TRept');
      await popupWith(page, 'Repetición de examen').getByRole('button', { name: 'Empezar' }).click();
      await expect(repeat.locator('.list_options')).toHaveCount(count);

      await openPanel(page, ed.stats);
      // The panel was left on its third tab and has to come back on the first.
      await expect(stats.locator('.tab-content[data-id="item-1"]')).toBeVisible();
      await stats.locator('.topic-bar').first().getByRole('button', { name: 'Repasar tema' }).click();
      const topic = page.locator('#TestTema');
      await expect(topic).toBeVisible();
      await popupWith(page, 'Test por tema').getByRole('button', { name: 'Empezar' }).click();
      await expect(topic.locator('.list_options').first()).toBeVisible();
      // The topic of the pressed bar is stored under `Tema` as K and a number, such as K10.
      expect(await storedItem(page, 'Tema')).toMatch(/^K\d+$/);
    });

    test('signed out: the free daily test from the daily list', async ({ page }, info) => {
      await startWithClass(page, ed.pais);
      await openPanel(page, 'ListTest');
      const list = page.locator('#ListTest');
      const rows = list.locator('#list_test tr');
      await expect(rows).toHaveCount(14);
      // Signed out, the first of the 14 rows can be started, while the second offers a login
      // instead.
      await expect(rows.nth(1).getByRole('button', { name: 'Login' })).toBeVisible();
      await shoot(page, info, `${ed.pais}-daily-list`);
      await rows.first().getByRole('button', { name: 'TEST' }).click();
      const daily = page.locator('#TDia');
      await popupWith(page, 'Test del día').getByRole('button', { name: 'Empezar' }).click();
      await expect(daily.locator('.list_options').first()).toBeVisible();
      await answerAll(daily);
      const stored = await correctionAnswer(page, () => daily.locator('.button-confirm').click());
      expect([stored.result, stored.fail]).toEqual([1, 0]);
      await expect(popupWith(page, '¡Felicidades!')).toBeVisible();
    });

    test('signed in: a syllabus entry opens our summary in the in-app browser', async ({ page, service }, info) => {
      await startWithClass(page, ed.pais);
      await signIn(page, ed.pais, service.demo.email, service.demo.password);
      await homeSettled(page);
      await openPanel(page, 'temario');
      const syllabus = page.locator('#temario');
      await expect(syllabus.locator('#temario_clase_b .feat_small_details')).toHaveCount(ed.pais === 'ES' ? 5 : 6);
      await expect(page.locator('#busy')).toHaveCount(0);
      await shoot(page, info, `${ed.pais}-syllabus`);
      await syllabus.locator('#temario_clase_b a').first().click();
      const frame = page.frameLocator('.vx-browser-frame');
      await expect(frame.locator('header h1')).toHaveText(
        ed.pais === 'ES' ? 'Sección 1. Conceptos básicos y normas de circulación' : 'Normativa legal y documentación',
      );
      await expect(frame.locator('main p').first()).toBeVisible();
      // Framed with every restriction, as a page of the app's own origin, and still in its own look.
      await expect(page.locator('.vx-browser-frame')).toHaveAttribute('sandbox', '');
      // `rgba(0, 0, 0, 0)` is the transparent default, so another colour shows that the summary's
      // styles were applied inside the frame.
      await expect(frame.locator('header')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await shoot(page, info, `${ed.pais}-summary`);
    });
  });
}

test('ES CAP: the topic list fills the panel and a row starts its topic test', async ({ page, service }, info) => {
  await startWithClass(page, 'ES');
  await signIn(page, 'ES', service.demo.email, service.demo.password);
  await homeSettled(page);
  await openPanel(page, 'list_permisos');
  await page.locator('#list_permisos [data-permiso="CAP"]').click();
  // Choosing a class leads back to home, which has to settle before the next panel is opened.
  await homeSettled(page);
  await openPanel(page, 'list_test_cap');
  const rows = page.locator('#list_test_cap .topic-row');
  await expect(rows).toHaveCount(9);
  await shoot(page, info, 'ES-cap-topics');
  // The pattern is anchored at both ends, so a row with a longer title containing these words is
  // not picked.
  await rows.filter({ hasText: /^Conducción racional$/ }).click();
  await popupWith(page, 'Test por tema').getByRole('button', { name: 'Empezar' }).click();
  await expect(page.locator('#TestTema .list_options').first()).toBeVisible();
  expect(await storedItem(page, 'Tema')).toBe('K10');
});
