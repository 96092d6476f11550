/*
 * Checks the start page's response headers for each edition, then walks all its panels twice in
 * one page, first signed out and then signed in. The list of panels comes from the DOM, and a
 * counter of pending requests tells the walk when a panel has settled.
 */
import type { Page } from '@playwright/test';
import { collectPageErrors, homeSettled, openPanel, requestsSettled, signIn, startWithClass, watchRequests, type Pais } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

// The fixture fails any test that breaks the content policy; these walk every screen under it.

const panelIds = (page: Page) => page.locator('#panels > .panel').evaluateAll((panels) => panels.map((p) => p.id));

/**
 * The ids are read once, before the first panel opens, so a panel added during the walk is not
 * visited.
 */
async function visitEveryPanel(page: Page, pending: () => number): Promise<void> {
  for (const id of await panelIds(page)) {
    await openPanel(page, id);
    // Let the panel's requests, pictures and styles arrive, and their answers be applied.
    await requestsSettled(pending);
    // Prompts and busy masks a screen leaves up would only stand in the way of the next one.
    await page.locator('.popup-layer, #busy').evaluateAll((layers) => layers.forEach((l) => l.remove()));
  }
}

for (const pais of ['ES', 'CL'] as const satisfies readonly Pais[]) {
  test.describe(`${pais} under the content policy`, () => {
    test('the start page carries the policy and the other security headers', async ({ page }) => {
      const response = await page.goto(`index_${pais}.html`);
      const headers = response!.headers();
      const policy = headers['content-security-policy']!;
      for (const directive of ["script-src 'self'", "object-src 'none'", "frame-ancestors 'none'", "base-uri 'none'", "style-src 'self'"])
        expect(policy).toContain(directive);
      expect(policy).not.toContain('unsafe-inline');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBeTruthy();
    });

    test('every screen works signed out and signed in, with no violation', async ({ page, service }, info) => {
      test.setTimeout(120_000);
      // Both watchers must be attached before the app starts, because page events fired earlier
      // are not replayed to them.
      const errors = collectPageErrors(page);
      const pending = watchRequests(page, new URL(service.baseURL).origin);
      await startWithClass(page, pais);
      await visitEveryPanel(page, pending);
      // The walk ends on whichever panel comes last, so home is opened again before signing in.
      await openPanel(page, 'home');
      await homeSettled(page);
      await signIn(page, pais, service.demo.email, service.demo.password);
      await expect(page.locator('#home #menu_IsLogged')).toBeVisible();
      await visitEveryPanel(page, pending);
      await openPanel(page, 'Test');
      await expect(page.locator('#Test .list_options').first()).toBeVisible();
      await info.attach(`${pais}-test`, { body: await page.screenshot(), contentType: 'image/png' });
      // Compared last, so errors from both walks count.
      expect(errors).toEqual([]);
    });
  });
}
