/*
 * Takes both editions through their tests in the browser: the prompt shown when signed out, a
 * random test with two wrong answers, an easy test with none, and leaving a test halfway. Right
 * and wrong options are picked by their row ids, and the service's answer to the correction gives
 * the attempt's id and totals. That id is then looked up in the service's store, so the screen and
 * the stored attempt are compared for the same run. The steps inside a test build on each other
 * and cannot be reordered.
 */
import type { Locator } from '@playwright/test';
import { answerAll, correctionAnswer, homeSettled, openPanel, popupWith, shoot, signIn, startWithClass, storedItem } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/**
 * Page titles are compared whole and with case, so "Test aleatorio" and "Test Aleatorio" both
 * matter here. popupWith matches part of a title and ignores case, which is why one popup title
 * serves both editions below.
 */
const editions = [
  { pais: 'ES', testTitle: 'Test aleatorio', easyTitle: 'Test Fácil', prompt: 'Debes Identificarte' },
  { pais: 'CL', testTitle: 'Test Aleatorio', easyTitle: 'Test Principiantes', prompt: '…antes debes Identificarte' },
] as const;

/**
 * Records from now on which questions of the panel flash; a flash lasts a moment only, too short
 * to be caught reliably by polling on a busy machine.
 */
async function watchFlashes(panel: Locator): Promise<() => Promise<string[]>> {
  // The list hangs on the panel element because the observer lives in the page, and a later
  // evaluate can reach it only through something kept there. Awaiting this call puts the observer
  // in place before the caller's next tap.
  await panel.evaluate((el) => {
    const seen: string[] = [];
    (el as HTMLElement & { flashed?: string[] }).flashed = seen;
    new MutationObserver((changes) => {
      for (const { target } of changes) {
        // The flash may sit on an option, so closest climbs to its question. Removing the class is
        // reported too, but then the check for 'flash' fails. Three options of q2 flashing
        // together leave the single entry 'q2'.
        const quest = target instanceof Element && target.classList.contains('flash') ? target.closest('.quest') : null;
        if (quest && !seen.includes(quest.id)) seen.push(quest.id);
      }
    }).observe(el, { attributes: true, attributeFilter: ['class'], subtree: true });
  });
  // Each call reads the list afresh from the page, so the returned function can be polled.
  return () => panel.evaluate((el) => (el as HTMLElement & { flashed?: string[] }).flashed ?? []);
}

for (const ed of editions) {
  test.describe(`edition ${ed.pais}`, () => {
    test('not signed in, "Test Fácil" gives the registration prompt over home and asks nothing', async ({ page }) => {
      await startWithClass(page, ed.pais);
      const inserts: string[] = [];
      // Added after the start, so only requests sent from here on are listed.
      page.on('request', (r) => {
        if (r.url().includes('mV1/insert/')) inserts.push(r.url());
      });
      await page.locator('#home a[href="#TestFacil"]').first().click();
      await expect(popupWith(page, ed.prompt)).toBeVisible();
      await expect(page.locator('#home')).toBeVisible();
      expect(inserts).toEqual([]);
    });

    test('not signed in, the random test: answered, corrected, verdict shown, attempt stored', async ({ page, service }, info) => {
      await startWithClass(page, ed.pais);
      await openPanel(page, 'Test');
      const panel = page.locator('#Test');
      await expect(panel.locator('#pageTitle')).toHaveText(ed.testTitle);
      await popupWith(page, 'Elige').getByRole('button', { name: 'No Regístrarse' }).click();
      await popupWith(page, 'Test Aleatorio').getByRole('button', { name: 'Empezar' }).click();
      await expect(panel.locator('.list_options').first()).toBeVisible();
      await expect(panel.locator('#contador_preguntas')).toHaveText(/^0\/\d+$/);
      await expect(panel.locator('#countdown')).toHaveText(/^\d+ min$/);
      await expect(panel.locator('.btn-favourite')).toHaveCount(0);
      await expect(panel.locator('.bt_avisar_error')).toHaveCount(0);

      // The first two questions get a wrong option and the others their right ones. Wrong answers
      // count as answered too, so with 30 questions the counter must read 30/30.
      const count = await answerAll(panel, 2);
      await expect(panel.locator('#contador_preguntas')).toHaveText(`${count}/${count}`);
      await shoot(page, info, `${ed.pais}-before-correction`);

      // The wait for the answer is set up before the tap, so a quick answer is not missed.
      const stored = await correctionAnswer(page, () => panel.locator('.button-confirm').click());
      expect(stored.result).toBe(1);
      expect(stored.fail).toBe(2);
      const attempt = await service.store.attempts.byId(ed.pais, stored.id);
      // A signed-out attempt is stored without a user; class B is the one startWithClass preset.
      expect(attempt).toMatchObject({ user_id: null, class: 'B' });
      expect(attempt?.questionIds).toHaveLength(count);

      const verdict = page.locator('.popup').last();
      // Either title is accepted; the number of mistakes is pinned by the message below.
      await expect(verdict.locator('.popup-title')).toHaveText(/^(¡Felicidades!|¡Continúa practicando!)$/);
      await expect(verdict.locator('.popup-message')).toContainText(`con 2 fallos sobre un total de ${count} preguntas.`);
      await expect(verdict.locator('img.test_result_picture')).toBeVisible();
      await shoot(page, info, `${ed.pais}-verdict`);
      await verdict.getByRole('button', { name: 'Ver corrección' }).click();

      await expect(panel.locator('.option.failq')).toHaveCount(2);
      await expect(panel.locator('.option.failq .msg_test').first()).toHaveText('Incorrecta');
      await expect(panel.locator('.option.passq').first()).toContainText('Correcta');
      // The button turns into the score: 28 right and 2 wrong would read "Correctas: 28/30".
      await expect(panel.locator('.button-confirm')).toHaveText(`Correctas: ${stored.good}/${stored.good + stored.fail}`);
      await expect(panel.locator('#contador_preguntas')).toBeHidden();
      await expect(panel.locator('.show_dificult').first()).toBeVisible();
      await panel.locator('.bt_explicacion').first().click();
      await expect(panel.locator('#resp_q1')).toContainText('Disponible sólo para registrados. ¡Es gratis!');
      await shoot(page, info, `${ed.pais}-after-correction`);
    });

    test('signed in through "Test Fácil"; the back key asks before leaving and "NO" keeps the test', async ({ page, service }, info) => {
      await startWithClass(page, ed.pais);
      await signIn(page, ed.pais, service.demo.email, service.demo.password);
      await homeSettled(page);
      // signIn returns right after its click, so the stored flag is polled rather than read once.
      await expect.poll(() => storedItem(page, 'auth')).toBe('1');

      await page.locator('#home a[href="#TestFacil"]').first().click();
      const panel = page.locator('#TestFacil');
      await expect(panel.locator('#pageTitle')).toHaveText(ed.easyTitle);
      await popupWith(page, 'Para principiantes').getByRole('button', { name: 'Empezar' }).click();
      await expect(panel.locator('.list_options').first()).toBeVisible();
      await panel.locator('.list_options').first().locator('.option').first().click();

      await page.goBack();
      const leave = popupWith(page, '¿Quieres Abandonar Examen?');
      await expect(leave).toBeVisible();
      await leave.getByRole('button', { name: 'NO' }).click();
      await expect(panel).toBeVisible();
      // One checked option proves two things: the panel still takes taps after "NO", and the
      // second option has replaced the first one picked above.
      await panel.locator('.list_options').first().locator('.option').nth(1).click();
      await expect(panel.locator('.list_options').first().locator('.option.checked')).toHaveCount(1);

      // Correcting with questions left open leads to the first of them and flashes it.
      const flashed = await watchFlashes(panel);
      await panel.locator('.button-confirm').click();
      // Only the first question has an answer, so q2 is the first one open. The exact list also
      // fails if a further question has flashed by then.
      await expect.poll(flashed).toEqual(['q2']);
      await expect(panel.locator('#q2')).toBeInViewport();
      // Waits for the flash to end before the test goes on tapping.
      await expect(panel.locator('.option.flash')).toHaveCount(0);
      expect(await storedItem(page, 'fin_examen')).toBe('0');

      await answerAll(panel);
      // No wrong answers were asked for, hence no mistakes here and no option marked as failed
      // below.
      const stored = await correctionAnswer(page, () => panel.locator('.button-confirm').click());
      expect([stored.result, stored.fail]).toEqual([1, 0]);
      expect((await service.store.attempts.byId(ed.pais, stored.id))?.user_id).not.toBeNull();
      await expect(popupWith(page, '¡Felicidades!')).toBeVisible();
      await popupWith(page, '¡Felicidades!').getByRole('button', { name: 'Ver corrección' }).click();
      await expect(panel.locator('.option.failq')).toHaveCount(0);
      await expect(panel.locator('.btn-favourite').first()).toBeVisible();
      await expect(panel.locator('.bt_avisar_error').first()).toBeVisible();
      await shoot(page, info, `${ed.pais}-signed-in-corrected`);

      // A corrected test leaves at once.
      await page.goBack();
      await homeSettled(page);
    });

    test('wide screen: the docked menu asks before leaving an answered test, and "SI" goes where it was tapped', async ({ page }, info) => {
      // Set before the app starts, so the page is laid out wide from its first load.
      await page.setViewportSize({ width: 1024, height: 768 });
      await startWithClass(page, ed.pais);
      await openPanel(page, 'Test');
      await popupWith(page, 'Elige').getByRole('button', { name: 'No Regístrarse' }).click();
      await popupWith(page, 'Test Aleatorio').getByRole('button', { name: 'Empezar' }).click();
      const panel = page.locator('#Test');
      await panel.locator('.list_options').first().locator('.option').first().click();

      const contacto = page.locator('#side-menu a[href="#contacto"]');
      await contacto.click();
      const leave = popupWith(page, '¿Quieres Abandonar Examen?');
      await expect(leave).toBeVisible();
      await shoot(page, info, `${ed.pais}-wide-leave-asks`);
      // "NO" must keep both the panel and the answer given, so one option is still checked.
      await leave.getByRole('button', { name: 'NO' }).click();
      await expect(panel.locator('.option.checked')).toHaveCount(1);

      // Declining once does not silence the question: the second tap on the same link has to ask
      // again before "SI" opens the link's panel.
      await contacto.click();
      await popupWith(page, '¿Quieres Abandonar Examen?').getByRole('button', { name: 'SI' }).click();
      await expect(page.locator('#contacto')).toBeVisible();
    });
  });
}
