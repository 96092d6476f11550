import type { Page, Route } from '@playwright/test';
import {
  appStarted,
  collectPageErrors,
  homeSettled,
  openPanel,
  popupWith,
  requestsSettled,
  shoot,
  signIn,
  startWithClass,
  storedItem,
  watchRequests,
} from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/**
 * Fails the app's files fetched from now on whose name `blocked` picks (every file when it
 * is left as it is): what a dropped network, or a release that removed them, does to code
 * loaded at first use.
 */
async function blockLazyFiles(page: Page): Promise<{ only(pattern: RegExp | null): void }> {
  let blocked: RegExp | null = /./;
  await page.route('**/assets/**', (route: Route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return blocked?.test(name) ? route.abort('internetdisconnected') : route.continue();
  });
  return { only: (pattern) => void (blocked = pattern) };
}

const networkPopup = (page: Page) => popupWith(page, 'Aviso').filter({ hasText: 'Hay problemas en la red' });

/** Opens the panel; its code cannot come, so the network popup says so and the panel is left for `back`. */
async function opensWithoutItsCode(page: Page, panel: string, back: string): Promise<void> {
  await openPanel(page, panel);
  await expect(networkPopup(page)).toBeVisible();
  await expect(page.locator(`#${back}`)).toBeVisible();
  await networkPopup(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('.popup')).toHaveCount(0);
}

test('account forms without their code: the network popup, no native submit, the mask ends; all work once the files come', async ({ page, service }, info) => {
  const errors = collectPageErrors(page);
  await startWithClass(page, 'ES');
  const address = page.url();
  const files = await blockLazyFiles(page);

  for (const panel of ['login', 'registro', 'registro2', 'recupera', 'contacto']) await opensWithoutItsCode(page, panel, 'home');
  await shoot(page, info, 'ES-forms-without-code');

  // Pressing Enter in a form whose code is not there yet: the browser's submit is stopped.
  const stopped = await page.evaluate(() => {
    const panel = document.getElementById('login')!;
    let prevented = false;
    window.addEventListener('submit', (ev) => void (prevented = ev.defaultPrevented), { once: true });
    panel.hidden = false;
    panel.querySelector<HTMLFormElement>('#loginForm')!.requestSubmit();
    panel.hidden = true;
    return prevented;
  });
  expect(stopped).toBe(true);
  expect(page.url()).toBe(address);

  // The forms' code comes back, the cipher or the sanitizer not yet: the sign-in takes the
  // network path each time and its mask ends.
  files.only(/^(envelope|purify)/);
  await page.locator('#menu_IsNotLogged a[href="#login"]').click();
  const login = page.locator('#login');
  await login.getByPlaceholder('Email').fill(service.demo.email);
  await login.getByPlaceholder('Contraseña').fill(service.demo.password);
  for (const missing of [/^(envelope|purify)/, /^purify/]) {
    files.only(missing);
    await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(networkPopup(page)).toBeVisible();
    await expect(page.locator('#busy')).toHaveCount(0);
    await networkPopup(page).getByRole('button', { name: 'Cerrar' }).click();
  }
  expect(page.url()).toBe(address);

  files.only(null);
  await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await homeSettled(page);
  await expect.poll(() => storedItem(page, 'auth')).toBe('1');
  expect(errors).toEqual([]);
});

test('a test, the statistics and the saved list without their code: the network popup, nothing half shown; each opens once the files come', async ({
  page,
  service,
}, info) => {
  const errors = collectPageErrors(page);
  await startWithClass(page, 'ES');
  await signIn(page, 'ES', service.demo.email, service.demo.password);
  await homeSettled(page);
  await expect.poll(() => storedItem(page, 'auth')).toBe('1');
  // A new run: none of the screens' code is loaded yet. Its stored-login check is let through.
  const pending = watchRequests(page, service.baseURL + 'mV1/');
  await page.reload();
  await appStarted(page);
  await homeSettled(page);
  await requestsSettled(pending);
  const files = await blockLazyFiles(page);

  await page.locator('#home a[href="#TestFacil"]').first().click();
  await expect(networkPopup(page)).toBeVisible();
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('body')).not.toHaveClass(/footer-on/);
  await shoot(page, info, 'ES-test-without-code');
  await networkPopup(page).getByRole('button', { name: 'Cerrar' }).click();
  await opensWithoutItsCode(page, 'estadisticas_b', 'home');
  await opensWithoutItsCode(page, 'favourite', 'home');

  files.only(null);
  await page.locator('#home a[href="#TestFacil"]').first().click();
  await expect(popupWith(page, 'Para principiantes')).toBeVisible();
  await popupWith(page, 'Para principiantes').getByRole('button', { name: 'Empezar' }).click();
  await expect(page.locator('#TestFacil .list_options').first()).toBeVisible();
  await openPanel(page, 'home');
  const statistics = page.waitForResponse((r) => r.url().includes('mV1/getEstadisticas'));
  await openPanel(page, 'estadisticas_b');
  await statistics;
  const saved = page.waitForResponse((r) => r.url().includes('mV1/get_favourite_testJSON'));
  await openPanel(page, 'favourite');
  await saved;
  await expect(page.locator('#favourite')).toBeVisible();
  await requestsSettled(pending);
  await expect(networkPopup(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
