/*
 * Runs two history scenarios for each edition, ES and CL. Each one puts a layer over a panel, goes
 * back in the browser history and checks that this layer closes while the panel beneath stays
 * visible. The prompt texts in the table differ per edition and are how the popup is found.
 */
import { answerOutsidePagesLocally, menuClosed, openAbout, popupWith, startWithClass } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

const editions = [
  { pais: 'ES', prompt: 'Debes Identificarte' },
  { pais: 'CL', prompt: '…antes debes Identificarte' },
] as const;

for (const ed of editions) {
  test.describe(`edition ${ed.pais}`, () => {
    test('Back over a popup on home closes the popup and stays in the app', async ({ page }) => {
      await startWithClass(page, ed.pais);
      // Taken before the popup opens, so the later comparisons prove that Back was spent on the
      // layer and left the app's address unchanged.
      const address = page.url();
      await page.locator('#home a[href="#TestFacil"]').first().click();
      const prompt = popupWith(page, ed.prompt);
      await expect(prompt).toBeVisible();
      await page.goBack();
      await expect(prompt).toHaveCount(0);
      await expect(page.locator('#home')).toBeVisible();
      expect(page.url()).toBe(address);
      // Nothing on top any more: the next Back applies the panel rule.
      await page.locator('#home #menubadge').click();
      await expect(page.locator('body')).toHaveClass(/menu-open/);
      await page.goBack();
      await menuClosed(page);
      await expect(page.locator('#home')).toBeVisible();
      expect(page.url()).toBe(address);
    });

    test('Back over the in-app reader closes it and leaves the panel under it as it was', async ({ page, baseURL }) => {
      await answerOutsidePagesLocally(page, baseURL!);
      const about = await openAbout(page, ed.pais);
      await about.locator('[data-link="web"]').click();
      const reader = page.getByRole('dialog', { name: 'Navegador' });
      await expect(reader.locator('iframe')).toBeVisible();
      // The first Back takes the reader, the second the about panel, which uncovers home.
      await page.goBack();
      await expect(reader).toHaveCount(0);
      await expect(about).toBeVisible();
      await page.goBack();
      await expect(page.locator('#home')).toBeVisible();
    });
  });
}
