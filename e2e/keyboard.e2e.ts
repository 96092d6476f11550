import type { Page } from '@playwright/test';
import { openPanel, popupWith, startWithClass } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/** What has the focus: its id, class, text and, for an option row, whether it is marked and right. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      id: el?.id ?? '',
      className: typeof el?.className === 'string' ? el.className : '',
      text: el?.textContent?.trim() ?? '',
      href: el?.getAttribute('href') ?? '',
      inDialog: el?.closest('dialog[open]') !== null,
      panel: el?.closest('.panel')?.id ?? '',
      option: el?.classList.contains('option') ? { right: Number(el.id.slice(-1)) > 0, marked: el.classList.contains('checked') } : null,
    };
  });

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts; at most `limit` times. */
async function tabTo(page: Page, wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean, key = 'Tab', limit = 40): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(key);
    if (wanted(await focused(page))) return;
  }
  throw new Error(`no focus stop found within ${limit} presses of ${key}`);
}

/** The popup titled `title` is open with the focus on `button`; `key` closes it. */
async function answerPopup(page: Page, title: string, button: string, key: string): Promise<void> {
  const dialog = page.locator('dialog[open]', { hasText: title });
  await expect(dialog).toBeVisible();
  expect(await focused(page)).toMatchObject({ text: button, inDialog: true });
  await page.keyboard.press(key);
  await expect(dialog).toHaveCount(0);
}

test('the keyboard alone: menu, daily list, a whole test with a popup on the way, correction and result', async ({ page }) => {
  test.setTimeout(120_000);
  await startWithClass(page, 'ES');

  // The closed side menu takes no Tab stop: the first is the menu button.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ id: 'menubadge', panel: 'home' });
  await page.keyboard.press('Enter');
  await expect(page.locator('body')).toHaveClass(/menu-open/);
  await tabTo(page, (f) => f.href === '#ListTest');
  await page.keyboard.press('Enter');
  await expect(page.locator('#ListTest')).toBeVisible();
  expect(await focused(page)).toMatchObject({ id: 'pageTitle', panel: 'ListTest' });

  await expect(page.locator('#list_test button').first()).toBeVisible();
  await tabTo(page, (f) => f.text === 'TEST');
  await page.keyboard.press('Enter');

  // The intro popup holds the focus; Escape presses its one button.
  await answerPopup(page, 'Test del día', 'Empezar', 'Escape');
  const panel = page.locator('#TDia');
  await expect(panel.locator('.list_options').first()).toBeVisible();
  expect(await focused(page)).toMatchObject({ id: 'pageTitle', panel: 'TDia' });

  // The first question is marked, then the back button asks before leaving; Escape says "NO".
  await tabTo(page, (f) => f.option?.right === true);
  await page.keyboard.press('Space');
  await tabTo(page, (f) => f.id === 'backButton', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await answerPopup(page, '¿Quieres Abandonar Examen?', 'SI', 'Escape');
  await expect(panel).toBeVisible();
  expect(await focused(page)).toMatchObject({ id: 'backButton' });

  // Every right option, Tab by Tab down to the correction button.
  const count = await panel.locator('.list_options').count();
  for (let stops = 0; ; stops += 1) {
    expect(stops, 'Tab stops before "Corregir"').toBeLessThan(count * 12);
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f.className.includes('button-confirm')) break;
    if (f.option?.right && !f.option.marked) await page.keyboard.press('Space');
  }
  await expect(panel.locator('#contador_preguntas')).toHaveText(`${count}/${count}`);
  await page.keyboard.press('Enter');

  await answerPopup(page, '¡Felicidades!', 'Ver corrección', 'Enter');
  expect(await focused(page)).toMatchObject({ className: 'button-confirm' });
  await expect(panel.locator('.button-confirm')).toHaveText(/^Correctas: (\d+)\/\1$/);
});

test('Escape on a popup whose buttons both act leaves it open; when the browser closes it anyway, it leaves the page', async ({ page }) => {
  await startWithClass(page, 'ES');
  await openPanel(page, 'Test');
  const choice = popupWith(page, 'Elige');
  await expect(choice).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  // Pressed again and again with no tap between, the browser stops letting the page keep it.
  for (let press = 0; press < 5 && (await page.locator('dialog[open]').count()) > 0; press += 1) await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator('dialog')).toHaveCount(0);
});
