/*
 * Follows a learner from the first start to home and its side paths, checking texts that depend on
 * the edition or the chosen class. The first two tests run for ES and CL, the share test covers
 * Spain and the privacy test Chile.
 */
import { answerOutsidePagesLocally, appStarted, chooseClass, homeSettled, menuClosed, openAbout, openApp } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/**
 * The list row and the title can name a class differently: in CL, tapping "Licencia A3" must give
 * the title "Volantix Clase A3".
 */
const editions = [
  { pais: 'ES', row: 'Permiso B+E', bold: 'Permiso B+E', rate: 'Votar ahora', teacher: 'profe Mirelda' },
  { pais: 'CL', row: 'Licencia A3', bold: 'Clase A3', rate: 'Puntuar Ahora', teacher: 'profesor Ostaro' },
] as const;

for (const ed of editions) {
  test.describe(`edition ${ed.pais}`, () => {
    test('a fresh start asks for the class, and the choice titles home', async ({ page }) => {
      await openApp(page, ed.pais);
      const list = page.locator('#list_permisos');
      await expect(list).toBeVisible();
      await expect(list.locator('#backButton')).toBeHidden();
      // This also passes when the menu is not in the DOM at all. After the choice, the attached
      // check requires it to exist, open or not.
      await expect(page.locator('#menu-list')).toBeHidden();

      await list.getByRole('button', { name: ed.row, exact: true }).click();
      const title = page.locator('#home #pageTitle');
      await homeSettled(page);
      await expect(title).toHaveText(`Volantix ${ed.bold}`);
      await expect(title.locator('b')).toHaveText(ed.bold);
      await expect(page.locator('#menu-list')).toBeAttached();

      // Same run: the class list still has no back button.
      await page.locator('#home #menubadge').click();
      await page.locator('#menu-list a[href="#list_permisos"]').click();
      await expect(list).toBeVisible();
      await expect(list.locator('#backButton')).toBeHidden();

      // A restart with the class stored shows it.
      await page.reload();
      // The reload discards the page's script state, so the title below can only come from what
      // was stored. From this run on, the class list offers a back button that leads home.
      await appStarted(page);
      await expect(title).toHaveText(`Volantix ${ed.bold}`);
      await menuClosed(page);
      await page.locator('#home #menubadge').click();
      await page.locator('#menu-list a[href="#list_permisos"]').click();
      await expect(list.locator('#backButton')).toBeVisible();
      await list.locator('#backButton').click();
      await expect(page.locator('#home')).toBeVisible();
    });

    test("the about page's rating button shows the prompt", async ({ page, baseURL }) => {
      await answerOutsidePagesLocally(page, baseURL!);
      const about = await openAbout(page, ed.pais);
      await expect(about.locator('img.about-logo')).toHaveJSProperty('complete', true);
      // A picture that failed to load also reports complete as true, so its natural width must be
      // above zero as well.
      expect(await about.locator('img.about-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      await about.getByRole('button', { name: 'Valorar la App' }).click();
      const prompt = page.getByRole('dialog', { name: 'Ayuda a Volantix' });
      await expect(prompt).toBeVisible();
      await expect(prompt).toContainText(ed.teacher);
      // An array here fixes the number and order of the buttons as well as their texts.
      await expect(prompt.getByRole('button')).toHaveText([ed.rate, 'Luego', 'No']);
      await prompt.getByRole('button', { name: 'Luego' }).click();
      await expect(prompt).toBeHidden();
      await expect(about).toBeVisible();

      // Rating ends at the store listing, in a window of its own (store pages refuse frames).
      await about.getByRole('button', { name: 'Valorar la App' }).click();
      // Waiting for the window starts before the click, since one that opened first would be
      // missed. The prompt locator is looked up afresh, so it finds the second dialog too.
      const [store] = await Promise.all([page.waitForEvent('popup'), prompt.getByRole('button', { name: ed.rate }).click()]);
      await store.waitForLoadState();
      expect(store.url()).toMatch(/^https?:\/\//);
      expect(store.url().startsWith(baseURL!)).toBe(false);
      await store.close();
      await expect(prompt).toBeHidden();
    });
  });
}

test('Spain: the share sheet names Fomento only for CAP', async ({ page }) => {
  // No browser share sheet here: ours shows the text.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  // The init script above affects only documents loaded after it was added, so the app must not be
  // opened earlier.
  await openApp(page, 'ES');
  await chooseClass(page, 'CAP');
  await page.locator('#share_app').click();
  const sheet = page.getByRole('dialog', { name: 'Compartir' });
  await expect(sheet.locator('textarea')).toHaveValue(/manual oficial de Fomento y audiolibros/);
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  // Home's frequent links depend on the class: hidden for CAP, shown again once B is chosen.
  await expect(page.locator('#often-links')).toBeHidden();

  await page.locator('#home #menubadge').click();
  await page.locator('#menu-list a[href="#list_permisos"]').click();
  await chooseClass(page, 'B');
  await expect(page.locator('#often-links')).toBeVisible();
  await page.locator('#share_app').click();
  await expect(sheet.locator('textarea')).toHaveValue(/manual oficial de la DGT y audiolibros/);
});

test('Chile: the privacy link opens over home and closing leaves home as it was', async ({ page }) => {
  await openApp(page, 'CL');
  await chooseClass(page, 'B');
  // Taken after the class is chosen, because that choice changes home's title. The comparison at
  // the end is exact, so any changed text or attribute inside home fails it, though attributes of
  // the #home element itself are not covered.
  const before = await page.locator('#home').innerHTML();
  await page.getByRole('button', { name: 'Política de privacidad' }).click();
  const browser = page.getByRole('dialog', { name: 'Navegador' });
  await expect(browser.locator('iframe')).toHaveAttribute('src', /static\/doc\/|privacidad/);
  await browser.getByRole('button', { name: 'Cerrar' }).click();
  await expect(browser).toBeHidden();
  await expect(page.locator('#home')).toBeVisible();
  expect(await page.locator('#home').innerHTML()).toBe(before);
});
