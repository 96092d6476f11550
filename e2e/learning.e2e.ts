/*
 * Runs the learning aids in a browser for the ES and CL editions: review of mistakes, smart test,
 * readiness figure, exam date and daily goal. In the long test the steps feed each other: takeTest
 * starts a test through startTest, has it corrected and returns the ids missed, which the review
 * and the smart test must then show, while readiness reads the figure in between. Changing the
 * order or number of tests taken changes what later checks find.
 */
import type { Locator, Page } from '@playwright/test';
import { answerAll, correctionAnswer, homeSettled, openPanel, popupWith, signIn, startWithClass } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

const SHOTS = process.env.VOLANTIX_SHOTS;

/** Question ids of a test panel, in shown order. */
const questionIds = (panel: Locator): Promise<string[]> =>
  panel.locator('.order_answer').evaluateAll((els) => els.map((el) => (el.textContent ?? '').split(':')[0]!));

/**
 * `kind` serves both as the panel's name and as its element id. The last popup in the page is the
 * one pressed, so an earlier one still there is left alone. The wait for an options list matters
 * because questionIds reads at once, without retrying.
 */
async function startTest(page: Page, kind: string): Promise<Locator> {
  await openPanel(page, kind);
  const panel = page.locator(`#${kind}`);
  await page.locator('.popup').last().getByRole('button', { name: 'Empezar' }).click();
  await expect(panel.locator('.list_options').first()).toBeVisible();
  return panel;
}

/** Takes a test, the first `wrong` questions answered wrong; gives the ids missed. */
async function takeTest(page: Page, kind: string, wrong: number, close = true): Promise<string[]> {
  const panel = await startTest(page, kind);
  const ids = await questionIds(panel);
  const count = await answerAll(panel, wrong);
  const stored = await correctionAnswer(page, () => panel.locator('.button-confirm').click());
  // `wrong` may exceed the length of the test: asked for 30 on a test of 20 questions, 20 failures
  // are expected and the slice below returns all 20 ids.
  expect(stored).toMatchObject({ result: 1, fail: Math.min(wrong, count) });
  // With `close` false the result popup stays open, for a caller that goes on through one of its
  // links.
  if (close) await page.locator('.popup').last().getByRole('button', { name: 'Ver corrección' }).click();
  return ids.slice(0, wrong);
}

async function readiness(page: Page): Promise<number> {
  await openPanel(page, 'home');
  await homeSettled(page);
  const figure = page.locator('#menu_IsLogged .readiness_figure');
  // This check retries until a percentage is shown, so the match after it cannot be null; the
  // prompt shown before three tests are done fails here. `Probabilidad de aprobar: 62 %` gives 62.
  await expect(figure).toHaveText(/^Probabilidad de aprobar: \d+ %$/);
  return Number((await figure.textContent())!.match(/\d+/)![0]);
}

/** With VOLANTIX_SHOTS set, a screenshot there once popups and the menu have stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

for (const pais of ['ES', 'CL'] as const) {
  test.describe(`edition ${pais}`, () => {
    test('review of mistakes, the smart test and the readiness figure follow what the learner answered', async ({ page, service }) => {
      // Five tests are answered and corrected in this one test, so it gets two minutes in place of
      // the configured limit.
      test.setTimeout(120_000);
      await startWithClass(page, pais);
      await signIn(page, pais, service.demo.email, service.demo.password);
      await homeSettled(page);
      await expect(page.locator('#menu_IsLogged .readiness_figure')).toHaveText('Haz 3 tests para calcularla');

      await takeTest(page, 'Test', 0);
      await takeTest(page, 'Test', 0);
      // The third test is the one the figure was waiting for, and it holds the only mistakes so
      // far, so the review must consist of exactly these three, in the order shown.
      const missed = await takeTest(page, 'Test', 3, false);
      const verdict = page.locator('.popup').last();
      await shot(page, `${pais}-result-popup`);
      await verdict.getByRole('link', { name: 'Repasar fallos' }).click();
      const review = page.locator('#TFallos');
      await popupWith(page, 'Repasar fallos').getByRole('button', { name: 'Empezar' }).click();
      await expect(review.locator('.list_options')).toHaveCount(3);
      expect(await questionIds(review)).toEqual(missed);
      await expect(review.locator('#pageTitle')).toHaveText('Repasar fallos');
      await shot(page, `${pais}-review-test`);
      // Left without answering: the leave-test popup does not ask, nothing was marked.
      const shaken = await readiness(page);
      await shot(page, `${pais}-home`);

      const smart = await startTest(page, 'TestInte');
      // The smart test may hold other questions and in any order; it only has to include the
      // missed ones.
      expect(await questionIds(smart)).toEqual(expect.arrayContaining(missed));

      await answerAll(smart, 0);
      await correctionAnswer(page, () => smart.locator('.button-confirm').click());
      await page.locator('.popup').last().getByRole('button', { name: 'Ver corrección' }).click();
      const steadier = await readiness(page);
      expect(steadier).toBeGreaterThan(shaken);
      await takeTest(page, 'Test', 30);
      expect(await readiness(page)).toBeLessThan(steadier);

      // The statistics screen: the figure at the top and the week's mistakes.
      await openPanel(page, pais === 'ES' ? 'estadisticas_b' : 'estadisticas');
      const stats = page.locator(pais === 'ES' ? '#estadisticas_b' : '#estadisticas');
      await expect(stats.locator('.readiness_figure')).toHaveText(/^Probabilidad de aprobar: \d+ %$/);
      await shot(page, `${pais}-statistics`);
      await stats.getByRole('button', { name: 'Repasar fallos' }).click();
      await popupWith(page, 'Repasar fallos').getByRole('button', { name: 'Empezar' }).click();
      await expect(review.locator('.list_options').first()).toBeVisible();
      expect((await questionIds(review)).length).toBeGreaterThan(0);
    });

    test('the exam date and daily goal, set in the side menu, show on home', async ({ page, service }) => {
      await startWithClass(page, pais);
      await signIn(page, pais, service.demo.email, service.demo.password);
      await homeSettled(page);
      await page.locator('#menubadge').first().click();
      await page.locator('#side-menu a[data-action="metas_examen"]').click();
      const form = popupWith(page, 'Examen y meta diaria');
      const inTenDays = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
      await form.getByLabel('Fecha del examen').fill(inTenDays);
      await expect(form.getByLabel('Preguntas al día')).toHaveAccessibleDescription(/^De 1 a 1000\./);
      await form.getByLabel('Preguntas al día').fill('40');
      await form.getByLabel('Aviso a las').selectOption('19');
      await shot(page, `${pais}-goals-form`);
      await form.getByRole('button', { name: 'Guardar' }).click();
      const goal = page.locator('#menu_IsLogged .daily_goal');
      await expect(goal).toContainText('Hoy: 0 de 40 preguntas');
      // The date filled in is the UTC day ten days ahead, while the days left may be counted in
      // local time, or midnight may pass meanwhile, so one day either side of ten is accepted.
      await expect(goal).toContainText(/Faltan (9|10|11) días para tu examen/);
      await shot(page, `${pais}-home-goal`);
    });

    test('signed out, the review and the goals entries give the registration prompt', async ({ page }) => {
      await startWithClass(page, pais);
      await page.locator('#menubadge').first().click();
      await page.locator('#side-menu a[data-action="metas_examen"]').click();
      const prompt = page.locator('.popup').last();
      await expect(prompt.locator('.popup-title')).toHaveText(/Identificarte/);
      await prompt.getByRole('button', { name: 'Registro' }).click();
      await openPanel(page, 'home');
      await homeSettled(page);
      await openPanel(page, 'Test');
      await popupWith(page, 'Elige').getByRole('button', { name: 'No Regístrarse' }).click();
      await page.locator('.popup').last().getByRole('button', { name: 'Empezar' }).click();
      const panel = page.locator('#Test');
      await expect(panel.locator('.list_options').first()).toBeVisible();
      // One mistake is made, so there is something to review when the link is pressed; signed out,
      // it must still end in the prompt.
      await answerAll(panel, 1);
      await panel.locator('.button-confirm').click();
      await page.locator('.popup').last().getByRole('link', { name: 'Repasar fallos' }).click();
      await expect(page.locator('.popup').last().locator('.popup-title')).toHaveText(/Identificarte/);
    });
  });
}
