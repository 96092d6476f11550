/*
 * Follows two questions from a corrected test into the saved list, and one of them on to the
 * operator's report list. Ids read from the corrected test are kept and compared with what the
 * list and the staff command show later. Each save, report and delete is confirmed twice: by the
 * service's `result` and by the change on screen. The order matters, because the list numbers its
 * entries afresh, newest first.
 */
import type { Locator, Page } from '@playwright/test';
import { runStaff } from '../server/staff/staff.fixture.js';
import { answerAll, homeSettled, popupWith, shoot, signIn, startWithClass, storedItem } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/** Waits for the answer to the request on `path` that `tap` causes, and returns its `result`. */
async function resultOf(page: Page, path: string, tap: () => Promise<void>): Promise<unknown> {
  // Waiting starts before the tap, since a quick answer could otherwise arrive unseen.
  const answer = page.waitForResponse((r) => r.url().includes(path));
  await tap();
  const body = await (await answer).text();
  // The JSON comes wrapped in a function call: from `cb({"result":1})` the text between the first
  // and the last parenthesis is `{"result":1}`. Using the last one keeps parentheses inside the
  // data intact.
  return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))).result;
}

const idsOf = (rows: Locator): Promise<string[]> => rows.evaluateAll((els) => els.map((el) => el.id));

/**
 * Home must be showing, because the way in is home's own menu button. Callers therefore go back
 * and wait for `homeSettled` first.
 */
async function openSavedQuestions(page: Page): Promise<Locator> {
  await page.locator('#home #menubadge').click();
  await page.locator('#side-menu a[href="#favourite"]').click();
  const panel = page.locator('#favourite');
  await expect(panel.locator('#pageTitle')).toHaveText('Preguntas guardadas');
  return panel;
}

for (const pais of ['ES', 'CL'] as const) {
  test(`${pais}: save two corrected questions, report one, review and remove them in "Preguntas guardadas"`, async ({ page, service }, info) => {
    await startWithClass(page, pais);
    await signIn(page, pais, service.demo.email, service.demo.password);
    await homeSettled(page);
    await expect.poll(() => storedItem(page, 'auth')).toBe('1');

    await page.locator('#home a[href="#TestFacil"]').first().click();
    const test = page.locator('#TestFacil');
    await popupWith(page, 'Para principiantes').getByRole('button', { name: 'Empezar' }).click();
    await expect(test.locator('.list_options').first()).toBeVisible();
    await answerAll(test, 1);
    await test.locator('.button-confirm').click();
    await page.locator('.popup').getByRole('button', { name: 'Ver corrección' }).click();

    // Question 1 was answered wrong, question 2 right.
    const marked = [await idsOf(test.locator('#q1 .option.checked')), await idsOf(test.locator('#q2 .option.checked'))];
    const questionIds = [await test.locator('#set-favourite-q1').getAttribute('data-id'), await test.locator('#set-favourite-q2').getAttribute('data-id')];
    for (const n of [1, 2]) {
      const save = test.locator(`#set-favourite-q${n}`);
      // The click is passed as a function so that `resultOf` can start listening before it
      // happens.
      expect(await resultOf(page, 'set_favourite_testJSON', () => save.click())).toBe(1);
      await expect(save).toBeDisabled();
      await expect(save).toHaveText('');
    }
    await test.locator('#bt_avisar_error_q2').click();
    // The report is sent by the popup's `SI`, not by the button on the question, so the wait
    // surrounds this second click.
    expect(await resultOf(page, 'notificar_error_testJSON', () => popupWith(page, 'Información').getByRole('button', { name: 'SI' }).click())).toBe(1);
    await expect(test.locator('#avisar_error_ok_q2')).toBeVisible();
    await expect(test.locator('#bt_avisar_error_q2')).toBeHidden();
    await shoot(page, info, `${pais}-saved-and-reported`);

    await page.goBack();
    await homeSettled(page);
    let panel = await openSavedQuestions(page);
    const entries = panel.locator('.question_box');
    await expect(entries).toHaveCount(2);
    // Newest first: entry 1 is the test's question 2 (marked right), entry 2 its question 1 (marked wrong).
    await expect(entries.nth(0).locator('.collapsible')).toBeHidden();
    await entries.nth(0).locator('.favourite_title').click();
    await expect(entries.nth(0).locator('.collapsible')).toBeVisible();
    // `arrayContaining` lets the entry highlight more right options than the one marked, as long
    // as the marked one is among them.
    expect(await idsOf(entries.nth(0).locator('.option.passq'))).toEqual(expect.arrayContaining(marked[1]!));
    await expect(entries.nth(0).locator('.option.failq')).toHaveCount(0);
    await shoot(page, info, `${pais}-saved-list-open`);

    await entries.nth(1).locator('.favourite_title').click();
    // Opening one entry closes the other, so at most one of the two is unfolded.
    await expect(entries.nth(0).locator('.collapsible')).toBeHidden();
    expect(await idsOf(entries.nth(1).locator('.option.failq'))).toEqual(marked[0]);
    await expect(entries.nth(1).locator('.option.passq, .option.warq')).not.toHaveCount(0);
    await shoot(page, info, `${pais}-saved-list-wrong-one`);

    // `q2` is the position in this list, not in the test: it removes the test's question 1.
    expect(await resultOf(page, 'delete_favourite_testJSON', () => entries.nth(1).locator('#delete-favourite-q2').click())).toBe(1);
    await expect(entries.nth(1)).toBeHidden();

    await page.goBack();
    await homeSettled(page);
    // The deleted entry was only hidden above. Opening the panel again shows that the service no
    // longer returns it, and the remaining question is now numbered `q1`.
    panel = await openSavedQuestions(page);
    await expect(panel.locator('.question_box')).toHaveCount(1);
    await expect(panel.locator('#bt_avisar_error_q1')).toHaveAttribute('data-id', questionIds[1]!);

    // The operator sees the report.
    const { code, lines } = await runStaff(service.store, 'reports', pais);
    expect(code).toBe(0);
    // The first and last output lines are dropped, and the first two columns of the others are
    // kept. A row starting `812 ES` gives `['812', 'ES']`; exactly one is expected, for the
    // reported question.
    expect(lines.slice(1, -1).map((line) => line.split(/\s+/).slice(0, 2))).toEqual([[questionIds[1], pais]]);
  });
}
