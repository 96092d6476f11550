/*
 * Checks, for both editions, what happens to a random test that is interrupted or cannot start.
 * The first test marks answers, records what the panel shows, reloads, resumes, and compares the
 * panel with the record; it then abandons the test and reloads again to see that nothing is
 * offered. The second blocks the request that starting a test needs and follows the app back to
 * home with its own message.
 */
import type { Locator, Page } from '@playwright/test';
import { appStarted, collectPageErrors, homeSettled, menuClosed, openPanel, popupWith, shoot, startWithClass, storedItem } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/**
 * `intro` is the heading of the popup before the test and `kind` the wording of the resume offer;
 * they differ in letter case for ES, so one can't stand for the other.
 */
const editions = [
  { pais: 'ES', intro: 'Test Aleatorio', kind: 'Test aleatorio' },
  { pais: 'CL', intro: 'Test Aleatorio', kind: 'Test Aleatorio' },
] as const;

/** The random test a learner who is not signed in may take. */
async function startRandomTest(page: Page, intro: string): Promise<void> {
  await openPanel(page, 'Test');
  await popupWith(page, 'Elige').getByRole('button', { name: 'No Regístrarse' }).click();
  await popupWith(page, intro).getByRole('button', { name: 'Empezar' }).click();
}

/**
 * Identifies marks by row id, in document order, so the lists taken before and after the reload
 * can be compared directly.
 */
const markedRows = (panel: Locator): Promise<string[]> => panel.locator('.option.checked').evaluateAll((rows) => rows.map((row) => row.id));

for (const ed of editions) {
  test.describe(`edition ${ed.pais}`, () => {
    test('a test with 3 answers marked survives a reload: "Continuar" shows the same questions, marks and time', async ({ page }, info) => {
      const errors = collectPageErrors(page);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await startWithClass(page, ed.pais);
      await startRandomTest(page, ed.intro);
      const panel = page.locator('#Test');
      const lists = panel.locator('.list_options');
      await expect(lists.first()).toBeVisible();
      const total = await lists.count();
      // Indexes count from zero: this marks the second option of questions 1, 5 and 10, leaving
      // gaps so that a resume that merely filled the first three would fail. The test needs at
      // least ten questions.
      for (const n of [0, 4, 9]) await lists.nth(n).locator('.option').nth(1).click();
      await expect(panel.locator('#contador_preguntas')).toHaveText(`3/${total}`);
      const marks = await markedRows(panel);
      const questions = await panel.locator('.quest_text').allTextContents();
      const minutes = await panel.locator('#countdown').textContent();

      await page.reload();
      await appStarted(page);
      const offer = popupWith(page, 'Test sin terminar');
      await expect(offer).toContainText(`${ed.kind} sin terminar, con 3 de ${total} preguntas marcadas`);
      await expect(page.locator('#home')).toBeVisible();
      // A start without sign-in opens the side menu for a second under the offer.
      await menuClosed(page);
      await shoot(page, info, `${ed.pais}-resume-offer`);
      await offer.getByRole('button', { name: 'Continuar' }).click();

      await expect(panel).toBeVisible();
      // Given an array, `toHaveText` checks the number of questions and their order as well as
      // their texts.
      await expect(panel.locator('.quest_text')).toHaveText(questions);
      expect(await markedRows(panel)).toEqual(marks);
      await expect(panel.locator('#contador_preguntas')).toHaveText(`3/${total}`);
      // `textContent()` may return null by its type, hence the `!`.
      await expect(panel.locator('#countdown')).toHaveText(minutes!);
      await expect(page.locator('.popup')).toHaveCount(0);
      await shoot(page, info, `${ed.pais}-resumed`);

      // Abandoned now: the next start offers nothing.
      await panel.locator('#backButton').click();
      await popupWith(page, '¿Quieres Abandonar Examen?').getByRole('button', { name: 'SI' }).click();
      await homeSettled(page);
      await page.reload();
      await appStarted(page);
      await homeSettled(page);
      await expect(page.locator('.popup')).toHaveCount(0);
      // No popup shows only that nothing was offered; this also shows that the saved test itself
      // is gone.
      expect(await storedItem(page, 'examen_en_curso')).toBeNull();
      expect(errors).toEqual([]);
    });

    test("starting a test offline: the intro closes, no empty test stays, the network message in the app's popup", async ({ page }, info) => {
      const dialogs: string[] = [];
      // Once a dialog listener is registered Playwright stops dismissing dialogs by itself, so the
      // handler must do it or the page would hang. The collected messages must stay empty: the app
      // has to use its popup, not a native alert.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await startWithClass(page, ed.pais);
      // Set after the start, so only requests made from here on fail; everything else still
      // reaches the service.
      await page.route('**/mV1/insert/**', (route) => route.abort('internetdisconnected'));
      await openPanel(page, 'Test');
      await popupWith(page, 'Elige').getByRole('button', { name: 'No Regístrarse' }).click();
      const message = popupWith(page, 'Aviso');
      await expect(message).toContainText('Hay problemas en la red');
      await expect(page.locator('#home')).toBeVisible();
      await expect(popupWith(page, ed.intro)).toHaveCount(0);
      await shoot(page, info, `${ed.pais}-offline-test`);
      await message.getByRole('button', { name: 'Cerrar' }).click();
      await expect(page.locator('.popup')).toHaveCount(0);
      expect(dialogs).toEqual([]);
    });
  });
}
