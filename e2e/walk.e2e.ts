import type { Page } from '@playwright/test';
import { chooseClass, homeSettled, openPanel, requestsSettled, signIn, startWithClass, watchRequests, type Pais } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/**
 * The guard that no screen is left unfinished: every panel a learner can reach from the side
 * menu and from home, in both editions, signed out and signed in.
 */

interface Trouble {
  panel: string;
  what: string;
}

/** Page errors, console errors and failed requests to our own service, tagged with the panel on screen. */
function watchTrouble(page: Page, origin: string, current: () => string): Trouble[] {
  const found: Trouble[] = [];
  const own = (url: string): boolean => url.startsWith(origin);
  page.on('pageerror', (err) => found.push({ panel: current(), what: `page error: ${err.message}` }));
  page.on('console', (msg) => {
    // A picture or tile of another site that the closed network refuses is not ours to mend.
    if (msg.type() === 'error' && (own(msg.location().url) || !msg.location().url)) found.push({ panel: current(), what: `console: ${msg.text()}` });
  });
  page.on('requestfailed', (req) => {
    if (own(req.url())) found.push({ panel: current(), what: `request failed: ${req.url().split('?')[0]} ${req.failure()?.errorText ?? ''}` });
  });
  page.on('response', (res) => {
    if (own(res.url()) && res.status() >= 400) found.push({ panel: current(), what: `${res.status()} from ${res.url().split('?')[0]}` });
  });
  return found;
}

/** Placeholders and elements wider than the screen in the panel on screen and its popups. */
async function screenFaults(page: Page, panel: string): Promise<string[]> {
  return page.evaluate((id) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const roots = [document.getElementById(id), ...document.querySelectorAll('.popup-layer, .vx-overlay')].filter((el): el is HTMLElement => el !== null);
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        if (!el.checkVisibility()) continue;
        if (el.classList.contains('placeholder')) faults.push(`placeholder: "${el.textContent?.trim()}"`);
        const box = el.getBoundingClientRect();
        if (box.width > width + 1) faults.push(`wider than the screen (${Math.round(box.width)} px): <${el.tagName.toLowerCase()} class="${el.className}">`);
      }
    }
    return [...new Set(faults)];
  }, panel);
}

/** Popups and sheets a panel opens on entry (prompts, intros) are closed before the next step. */
async function closeLayers(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.popup-layer, .vx-overlay').forEach((layer) => layer.remove()));
}

const shownPanel = (page: Page): Promise<string> => page.evaluate(() => document.querySelector<HTMLElement>('#panels > .panel:not([hidden])')?.id ?? '');

/** The panels the side menu and home link to, as the learner sees them now. */
async function reachablePanels(page: Page): Promise<{ menu: string[]; home: string[] }> {
  return page.evaluate(() => {
    const targets = (selector: string): string[] =>
      [...document.querySelectorAll<HTMLAnchorElement>(selector)]
        .filter((a) => a.checkVisibility() && a.getAttribute('href')!.length > 1)
        .map((a) => a.getAttribute('href')!.slice(1));
    return { menu: [...new Set(targets('#side-menu a[href^="#"]'))], home: [...new Set(targets('#home a[href^="#"]'))] };
  });
}

async function visit(page: Page, trouble: Trouble[], pending: () => number, via: string, target: string, open: () => Promise<void>): Promise<string[]> {
  await closeLayers(page);
  await openPanel(page, 'home');
  await homeSettled(page);
  await open();
  // A panel that is only for signed-in learners answers with a prompt over home instead.
  const opened = async (): Promise<boolean> => (await shownPanel(page)) !== 'home' || (await page.locator('.popup-layer').count()) > 0;
  await expect.poll(opened, { message: `${via} → ${target}` }).toBe(true);
  const panel = await shownPanel(page);
  // Let the panel's requests answer and its content settle.
  await requestsSettled(pending);
  const faults = (await screenFaults(page, panel)).map((fault) => `${via} → ${panel}: ${fault}`);
  return [...faults, ...trouble.splice(0).map((t) => `${via} → ${t.panel}: ${t.what}`)];
}

// Spain's CAP and ADR classes show other lists and statistics than B.
const walks: Array<[Pais, string, boolean]> = [
  ['ES', 'B', false],
  ['ES', 'B', true],
  ['ES', 'CAP', true],
  ['ES', 'ADR', false],
  ['CL', 'B', false],
  ['CL', 'B', true],
];

for (const [pais, permiso, signedIn] of walks) {
  test(`${pais} class ${permiso} ${signedIn ? 'signed in' : 'signed out'}: every panel of the side menu and of home is finished`, async ({ page, service }) => {
      test.setTimeout(180_000);
      let current = 'home';
      const origin = new URL(service.baseURL).origin;
      const trouble = watchTrouble(page, origin, () => current);
      const pending = watchRequests(page, origin);
      await startWithClass(page, pais);
      if (permiso !== 'B') {
        await openPanel(page, 'list_permisos');
        await chooseClass(page, permiso);
      }
      if (signedIn) {
        await signIn(page, pais, service.demo.email, service.demo.password);
        await homeSettled(page);
        await expect.poll(() => page.evaluate(() => localStorage.getItem('auth'))).toBe('1');
      }
      const { menu, home } = await reachablePanels(page);
      test.info().annotations.push({ type: 'walked', description: `menu: ${menu.join(' ')}; home: ${home.join(' ')}` });
      // A walk that found almost nothing to visit would pass without guarding anything.
      expect(menu.length).toBeGreaterThan(6);
      expect(home.length).toBeGreaterThan(4);
      const faults: string[] = [];
      for (const target of menu.filter((id) => id !== 'home')) {
        current = target;
        faults.push(
          ...(await visit(page, trouble, pending, 'menu', target, async () => {
            await page.locator('#menubadge').first().click();
            await page.locator(`#side-menu a[href="#${target}"]`).first().click();
          })),
        );
      }
      for (const target of home) {
        current = target;
        faults.push(...(await visit(page, trouble, pending, 'home', target, () => page.locator(`#home a[href="#${target}"]`).first().click())));
      }
      expect(faults).toEqual([]);
  });
}
