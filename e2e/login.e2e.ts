/*
 * Checks the sign-in form and what a session leaves on screen, in storage and in request
 * addresses, for both editions. Each test starts with a class chosen and then submits the form
 * through `signIn`. The long test carries one session through sign-in, reload and a corrected
 * test, so its steps depend on their order. The shorter ones cover refusal by the service and
 * refusal by the form itself.
 */
import type { Locator, Page } from '@playwright/test';
import { appStarted, homeSettled, recordRequests, shoot, signIn, startWithClass, storedItem } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

const editions = [
  { pais: 'ES', title: 'Volantix Permiso B' },
  { pais: 'CL', title: 'Volantix Clase B' },
] as const;

const signedInBox = (page: Page): Locator => page.locator('#menu_IsLogged');
/**
 * The entry is found by its icon, so the lookup does not depend on the menu's wording.
 */
const closeSession = (page: Page): Locator => page.locator('#side-menu li').filter({ has: page.locator('.cerrar-ico') });

for (const ed of editions) {
  test.describe(`edition ${ed.pais}`, () => {
    test('demo sign-in shows the figures, survives a reload and a corrected test refreshes them', async ({ page, service }, info) => {
      // Recording starts before the app opens, so the address check at the end covers the whole
      // run.
      const urls = recordRequests(page);
      await startWithClass(page, ed.pais);
      await expect(closeSession(page)).toBeHidden();
      await signIn(page, ed.pais, service.demo.email, service.demo.password);

      await homeSettled(page);
      await expect(page.locator('#home #pageTitle')).toHaveText(ed.title);
      await expect(signedInBox(page)).toBeVisible();
      await expect(page.locator('#menu_IsNotLogged')).toBeHidden();
      await expect(page.locator('#myname')).toHaveText('Hola Demo');
      await expect(page.locator('#lnivel')).toHaveText(/^Nivel:\s*\d+\/100$/);
      // Zero is certain here because each test's service works on its own copy of the seeded
      // database; attempts from other tests never show.
      await expect(page.locator('#ltest')).toHaveText(/^Realizados:\s*0$/);
      await expect(page.locator('#laprobados')).toHaveText(/^Aprobados:\s*0$/);
      await expect(closeSession(page)).toBeVisible();
      await expect(page.locator('#estado_usuario')).toHaveText('');
      await expect(page.locator('#status')).not.toBeEmpty();
      // Spreading turns `localStorage` into a plain object, which can be passed back from the
      // browser to the test.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      expect(stored).toMatchObject({ auth: '1', u: service.demo.email, email: service.demo.email, sendTokenToServer: '0' });
      // uid lives in protected storage, like the password.
      expect(stored).not.toHaveProperty('uid');
      expect(stored.city).toMatch(/^\d+$/);
      expect(Object.values(stored)).not.toContain(service.demo.password);
      await shoot(page, info, `${ed.pais}-signed-in-home`);

      // A new run starts from the store alone; the start-up check fills the figures again.
      const checks = page.waitForResponse((r) => r.url().includes('mV1/loginJSON'));
      await page.reload();
      await appStarted(page);
      await checks;
      await expect(signedInBox(page)).toBeVisible();
      await expect(page.locator('#myname')).toHaveText('Hola Demo');
      await expect(page.locator('#ltest')).toHaveText(/^Realizados:\s*0$/);
      await expect(storedItem(page, 'auth')).resolves.toBe('1');

      await page.locator('#home a[href="#TestFacil"]').first().click();
      const panel = page.locator('#TestFacil');
      await page.locator('.popup').last().getByRole('button', { name: 'Empezar' }).click();
      const lists = panel.locator('.list_options');
      await expect(lists.first()).toBeVisible();
      // Saving a question is offered only after correction. The same button is checked again once
      // the correction is open.
      await expect(panel.locator('.btn-favourite').first()).toBeHidden();
      const count = await lists.count();
      // The first option of each question is marked whether right or wrong: this test needs a
      // finished attempt, not a given score.
      for (let i = 0; i < count; i += 1) await lists.nth(i).locator('.option').first().click();
      await panel.locator('.button-confirm').click();
      await page.locator('.popup').last().getByRole('button', { name: 'Ver corrección' }).click();
      await expect(panel.locator('.btn-favourite').first()).toBeVisible();
      await expect(panel.locator('.bt_avisar_error').first()).toBeVisible();
      await shoot(page, info, `${ed.pais}-corrected-signed-in`);

      // Home sees the refresh flag and renews the figures with the stored sign-in.
      await page.goBack();
      await homeSettled(page);
      // The count moved from 0 to 1 without a new sign-in or reload.
      await expect(page.locator('#ltest')).toHaveText(/^Realizados:\s*1$/);

      // A password with characters such as `&` is percent-encoded in a query, where a search for
      // its plain text would miss it. Looking for the `pwd=` parameter covers that case.
      const leaks = urls.filter((url) => url.includes(service.demo.password) || url.includes('pwd='));
      expect(leaks).toEqual([]);
    });

    test('a wrong password keeps the address and shows the recovery link', async ({ page, service }, info) => {
      await startWithClass(page, ed.pais);
      const login = await signIn(page, ed.pais, service.demo.email, 'not-the-password');
      const message = login.locator('#login_msg_error');
      await expect(message).toBeVisible();
      await expect(message).toHaveText('El email o la contraseña no son correctos. Si tienes problemas para entrar reestablece tu contraseña');
      await expect(login.getByPlaceholder('Email')).toHaveValue(service.demo.email);
      // The two fields are treated differently after a refusal: the address stays for another try,
      // the password is cleared.
      await expect(login.getByPlaceholder('Contraseña')).toHaveValue('');
      await expect(storedItem(page, 'auth')).resolves.toBeNull();
      await shoot(page, info, `${ed.pais}-wrong-password`);

      await message.getByRole('link', { name: 'reestablece tu contraseña' }).click();
      await expect(page.locator('#recupera')).toBeVisible();
    });

    test('a four-character address is refused by the form without a request', async ({ page }) => {
      await startWithClass(page, ed.pais);
      // Listening begins after the app has started, so only requests caused by the form are
      // collected.
      const logins: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('mV1/loginJSON')) logins.push(r.url());
      });
      // `a@bc` has exactly four characters. The password field must be marked as valid, which
      // shows that the address alone caused the refusal.
      const login = await signIn(page, ed.pais, 'a@bc', 'secreto');
      await expect(login.getByPlaceholder('Email')).toHaveClass(/\berror\b/);
      await expect(login.getByPlaceholder('Contraseña')).toHaveClass(/\bsuccess\b/);
      await expect(login.locator('.login-form')).not.toContainText(/obligatorio|caracteres/);
      // Checked last, after the field marks show that the form has already handled the submission.
      expect(logins).toEqual([]);
    });
  });
}
