import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { answerAll, homeSettled, openPanel, popupWith, requestsSettled, signIn, startWithClass, watchRequests, type Pais } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

/**
 * Every panel of both editions under axe's WCAG 2.2 A/AA rules, signed out and signed in, in
 * both colour schemes, and a test while it is answered and once it is corrected.
 */

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Waits until nothing on screen moves: every animation that ends has ended (a popup fading in
 * reads as low contrast), and the controls keep their places over two frames in a row.
 */
function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // One in a part of the page that is not rendered does not run: a second is the most waited.
    const ending = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 1000))]);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const places = () =>
      [...document.querySelectorAll('button, a, .option')]
        .map((el) => {
          const box = el.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height}`;
        })
        .join(';');
    let before = places();
    for (let tries = 0; tries < 30; tries += 1) {
      await frame();
      await frame();
      const now = places();
      if (now === before) return;
      before = now;
    }
  });
}

/** The rules the page breaks as it stands, one line each, tagged with where it was. */
async function scan(page: Page, where: string): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  return violations.map(
    (v) =>
      `${where}: ${v.id} on ${v.nodes
        .map((node) => node.target.join(' '))
        .slice(0, 4)
        .join(', ')}`,
  );
}

const closePopups = (page: Page): Promise<void> =>
  page.evaluate(() => document.querySelectorAll('.popup-layer, .vx-overlay').forEach((layer) => layer.remove()));

const panelIds = (page: Page): Promise<string[]> => page.evaluate(() => [...document.querySelectorAll('#panels > .panel')].map((panel) => panel.id));

const schemes = ['light', 'dark'] as const;
const editions: Pais[] = ['ES', 'CL'];

for (const pais of editions) {
  for (const colorScheme of schemes) {
    test.describe(`${pais}, ${colorScheme} scheme`, () => {
      test.use({ colorScheme });

      for (const signedIn of [false, true]) {
        test(`${signedIn ? 'signed in' : 'signed out'}: every panel, a test answered and corrected, pass axe`, async ({ page, service }) => {
          test.setTimeout(240_000);
          const pending = watchRequests(page, new URL(service.baseURL).origin);
          const found: string[] = [];
          let scans = 0;
          const check = async (where: string): Promise<void> => {
            scans += 1;
            found.push(...(await scan(page, where)));
          };
          await startWithClass(page, pais);
          if (signedIn) {
            await signIn(page, pais, service.demo.email, service.demo.password);
            await homeSettled(page);
            await expect.poll(() => page.evaluate(() => localStorage.getItem('auth'))).toBe('1');
          }
          await requestsSettled(pending);
          await check('home');
          await page.locator('#home #menubadge').click();
          await expect(page.locator('body')).toHaveClass(/menu-open/);
          await check('side menu');
          await page.keyboard.press('Escape');

          // A test first, so that a signed-in learner's statistics have figures and charts to show.
          await openPanel(page, 'Test');
          if (!signedIn) await popupWith(page, 'Elige').getByRole('button', { name: 'No Regístrarse' }).click();
          await popupWith(page, 'Test Aleatorio').getByRole('button', { name: 'Empezar' }).click();
          const panel = page.locator('#Test');
          await expect(panel.locator('.list_options').first()).toBeVisible();
          await answerAll(panel, 1);
          // A control half under a sticky bar (a button even wholly, under one of the bar's buttons)
          // reads as too small a target, though scrolling uncovers it; and the test's cards paint only
          // near the screen (content-visibility), a picture
          // coming in moving those below it. So scans of the test are taken near its top, where no
          // control shows less than a finger's 24 px beside a bar, once every control in view shows
          // where it is.
          const clearOfBars = () =>
            panel.evaluate((el) => {
              const bars = [...el.querySelectorAll(':scope > header, :scope > footer')].map((bar) => bar.getBoundingClientRect());
              const top = bars[0]?.bottom ?? 0;
              const bottom = bars[1]?.top ?? window.innerHeight;
              // A button hidden under a bar still counts for axe where it lies under the bar's own buttons.
              const barTargets = () =>
                [...el.querySelectorAll(':scope > header :is(button, a), :scope > footer :is(button, a)')].map((t) => t.getBoundingClientRect());
              const under = (box: DOMRect, t: DOMRect): boolean => box.left < t.right && t.left < box.right && box.top < t.bottom && t.top < box.bottom;
              const shown = (control: Element): boolean => {
                const box = control.getBoundingClientRect();
                if (control.matches('button') && barTargets().some((t) => under(box, t))) return false;
                const visible = Math.min(box.bottom, bottom) - Math.max(box.top, top);
                if (box.height === 0 || visible <= 0) return true;
                if (visible < Math.min(24, box.height)) return false;
                const hit = document.elementFromPoint(box.left + box.width / 2, Math.max(box.top, top) + visible / 2);
                return hit !== null && control.contains(hit);
              };
              const controls = () => [...el.querySelectorAll('main button, main .option')];
              for (let at = 0; at < 600; at += 8) {
                el.scrollTo({ top: at, behavior: 'instant' });
                if (controls().every(shown)) return true;
              }
              return false;
            });
          const toTop = () => expect.poll(clearOfBars, { message: 'a place in the test with no control under a bar' }).toBe(true);
          // A card painting between the placing and the scan can still move a control under a bar
          // for that one scan; a violation that stays through five placings is the page's own.
          const checkTest = async (where: string): Promise<void> => {
            scans += 1;
            let last: string[] = [];
            for (let placing = 0; placing < 5; placing += 1) {
              await settled(page);
              await toTop();
              last = await scan(page, where);
              if (last.length === 0) break;
            }
            found.push(...last);
          };
          await checkTest('test answered');
          await panel.locator('.button-confirm').click();
          await expect(page.locator('.popup')).toBeVisible();
          await check('test result');
          await page.locator('.popup').getByRole('button', { name: 'Ver corrección' }).click();
          await panel.locator('.bt_explicacion').first().click();
          // The explanation is sanitized when first shown, and moves the cards below it once it is in.
          await expect(panel.locator('.box_resp:not(.hide)').first()).not.toBeEmpty();
          await checkTest('test corrected');

          for (const id of (await panelIds(page)).filter((panel) => panel !== 'home')) {
            await closePopups(page);
            await openPanel(page, id);
            await requestsSettled(pending);
            await check(id);
            const tabs = page.locator(`#${id} .tab-menu-s a`);
            if (signedIn && (await page.locator(`#${id}`).isVisible()) && (await tabs.count()) > 0) {
              await closePopups(page);
              for (const tab of [1, 2]) {
                await tabs.nth(tab).click();
                await requestsSettled(pending);
                await check(`${id} tab ${tab + 1}`);
              }
            }
          }

          test.info().annotations.push({ type: 'axe', description: `${scans} scans, ${found.length} violations` });
          expect(found).toEqual([]);
        });
      }
    });
  }
}

/**
 * The size of every icon in a control on screen (its own box, or its `::before` mask), by
 * control. Off screen a card's content may not be laid out, so only what is in view counts.
 */
const controlIcons = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => {
    const sizes: Record<string, number> = {};
    const inView = (box: DOMRect): boolean => box.bottom > 0 && box.top < window.innerHeight;
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"]')].filter(
      (c) => c.checkVisibility() && !c.closest('[inert]') && inView(c.getBoundingClientRect()),
    );
    controls.forEach((control, i) => {
      const name = `${i} ${control.id || control.className || control.textContent?.trim().slice(0, 20)}`;
      const icon = control.querySelector('svg, img');
      const before = getComputedStyle(control, '::before');
      if (icon) sizes[name] = icon.getBoundingClientRect().height;
      else if (before.content !== 'none' && before.maskImage !== 'none') sizes[name] = parseFloat(before.height);
    });
    return sizes;
  });

for (const pais of editions) {
  test(`${pais}: at 200 % text the icons in buttons, links and tabs grow with it`, async ({ page }) => {
    await startWithClass(page, pais);
    const panels: Array<[string, () => Promise<void>]> = [
      ['home', () => openPanel(page, 'home')],
      [
        'side menu',
        async () => {
          await page.locator('#home #menubadge').click();
          await expect(page.locator('body')).toHaveClass(/menu-open/);
        },
      ],
      [
        'a test',
        async () => {
          await page.keyboard.press('Escape');
          await openPanel(page, 'Test');
          await popupWith(page, 'Elige').getByRole('button', { name: 'No Regístrarse' }).click();
          await popupWith(page, 'Test Aleatorio').getByRole('button', { name: 'Empezar' }).click();
          await expect(page.locator('#Test .list_options').first()).toBeVisible();
        },
      ],
    ];
    for (const [where, show] of panels) {
      await show();
      const usual = await controlIcons(page);
      await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
      const large = await controlIcons(page);
      await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
      const both = Object.entries(usual).filter(([name]) => name in large);
      expect(both.length, `icons in the controls of ${where}`).toBeGreaterThan(1);
      const stayed = both.filter(([name, size]) => !(large[name]! >= size * 1.8));
      expect(stayed, `icons of ${where} that did not grow`).toEqual([]);
    }
  });
}
