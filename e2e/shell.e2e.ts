/*
 * Checks the app's frame in both editions: which panel is shown, the side menu by button, tap,
 * swipe and wide screen, and browser Back. Each of these tests starts the app afresh and reads the
 * state from the `hidden` attribute of panels and the `menu-open` class on the body. A last test
 * signs in, looks into the browser's IndexedDB to see how the password is kept, and reloads to see
 * that the login still works.
 */
import type { Page } from '@playwright/test';
import { appStarted, collectPageErrors, popupWith, signIn, startWithClass, storedItem } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

const editions = ['ES', 'CL'] as const;

/**
 * Matches every panel that isn't hidden, so an ID check on it also fails when two panels are shown
 * at once.
 */
const shown = (page: Page) => page.locator('#panels > .panel:not([hidden])');

/** Waits for the frame's slide to end: a forced tap aims where the target was when it was sent. */
const frameStill = (page: Page): Promise<void> =>
  page.locator('#main').evaluate(async (el) => {
    // `finished` rejects when an animation is cancelled; that counts as ended here too. With no
    // animation running, the wait is over at once.
    await Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });

for (const pais of editions) {
  test.describe(`${pais} shell`, () => {
    test('the start page loads with every panel in it and shows home', async ({ page }) => {
      const errors = collectPageErrors(page);
      await startWithClass(page, pais);
      await expect(shown(page)).toHaveCount(1);
      await expect(shown(page)).toHaveId('home');
      expect(await page.locator('#panels > .panel').count()).toBe(pais === 'ES' ? 27 : 21);
      await expect(page.locator('#home #menubadge')).toBeVisible();
      await expect(page.locator('#home #backButton')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('the side menu opens and closes from the menu button and from a tap beside it', async ({ page }) => {
      await startWithClass(page, pais);
      const menuLink = page.locator('#menu-list a.contact-ico');
      await page.locator('#home #menubadge').click();
      await expect(page.locator('body')).toHaveClass(/menu-open/);
      await expect(menuLink).toBeInViewport();
      // While the menu is open the panels are dimmed; the tap lands on the dimmed frame.
      await frameStill(page);
      // `force` skips Playwright's checks that the button is stable and receives the click, which
      // the dimmed frame would not pass. Without those checks nothing waits for the slide, hence
      // the call before it.
      await page.locator('#home #menubadge').click({ force: true });
      await expect(page.locator('body')).not.toHaveClass(/menu-open/);
      await page.locator('#home #menubadge').click();
      // A raw click at a point in the viewport, beside the open menu and tied to no element.
      await page.mouse.click(350, 500);
      await expect(page.locator('body')).not.toHaveClass(/menu-open/);
      await expect(shown(page)).toHaveId('home');
    });

    test('a panel opened from the side menu shows its header, and browser Back returns home', async ({ page }) => {
      await startWithClass(page, pais);
      await page.locator('#home #menubadge').click();
      await page.locator('#menu-list a.contact-ico').click();
      await expect(shown(page)).toHaveId('contacto');
      await expect(page.locator('#contacto #pageTitle')).toHaveText('Contacto');
      await expect(page.locator('a.contact-ico')).toHaveClass(/selected/);
      await expect(page.locator('body')).not.toHaveClass(/menu-open/);
      await page.goBack();
      await expect(shown(page)).toHaveId('home');
      // The back key is still guarded: another panel and Back again come home as well.
      await page.locator('#home #menubadge').click();
      await page.locator('#menu-list a[href="#temario"]').click();
      await expect(shown(page)).toHaveId('temario');
      // Signed out, the syllabus first asks to identify; its button leads home.
      await popupWith(page, 'Debes identificarte').getByRole('button', { name: 'Cerrar' }).click();
      await expect(shown(page)).toHaveId('home');
      expect(page.url()).toContain(`index_${pais}.html`);
    });

    test('a horizontal swipe opens the menu and a short one does not', async ({ page }) => {
      await startWithClass(page, pais);
      const swipe = async (from: number, to: number) => {
        // Playwright's own touchscreen offers only taps, so the drag is sent over the DevTools
        // protocol, which ties this test to Chromium.
        const cdp = await page.context().newCDPSession(page);
        const steps = 6;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 400 }] });
        for (let i = 1; i <= steps; i++) {
          // Moves in equal steps and ends exactly on `to`: from 20 to 220 the third of six moves
          // is at x = 120, the last at 220.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y: 400 }] });
        }
        // The protocol wants an empty list of points for the end of a touch.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
      };
      // 40 px to the right must leave the menu closed, 200 px must open it, and 210 px back to the
      // left must close it.
      await swipe(20, 60);
      await expect(page.locator('body')).not.toHaveClass(/menu-open/);
      await swipe(20, 220);
      await expect(page.locator('body')).toHaveClass(/menu-open/);
      await swipe(240, 30);
      await expect(page.locator('body')).not.toHaveClass(/menu-open/);
    });

    test('on a wide screen the menu is docked and its button hidden', async ({ page }) => {
      // The size is set before the start, so the app comes up wide rather than being resized.
      await page.setViewportSize({ width: 1024, height: 768 });
      await startWithClass(page, pais);
      await expect(page.locator('#home #menubadge')).toBeHidden();
      await expect(page.locator('#menu-list a.home-ico')).toBeInViewport();
      const main = await page.locator('#main').boundingBox();
      // The main frame begins where the docked menu ends, 256 px from the left edge.
      expect(main?.x).toBe(256);
      await page.locator('#menu-list a.contact-ico').click();
      await expect(shown(page)).toHaveId('contacto');
      await expect(page.locator('#menu-list a.home-ico')).toBeInViewport();
    });
  });
}

test('the password lives only as ciphertext under a non-extractable key, and survives a restart', async ({ page, service }) => {
  await startWithClass(page, 'ES');
  await signIn(page, 'ES', service.demo.email, service.demo.password);
  await expect.poll(() => storedItem(page, 'auth')).toBe('1');

  // Gives null while the database, its store, the key or the entry is still missing, so the poll
  // below simply tries again. The function runs in the page, which is why the password is passed
  // in as an argument.
  const inspect = () =>
    page.evaluate(async (password) => {
      // Until the app has written the password there is nothing to read; opening the database
      // before then would create it empty, under the app's feet.
      if (!(await indexedDB.databases()).some((d) => d.name === 'volantix-secure')) return null;
      // Opened without a version number, the database keeps the one it has and no upgrade runs.
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const req = indexedDB.open('volantix-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('the database did not open'));
      });
      if (!db.objectStoreNames.contains('items')) {
        // Each way out closes the connection, because one left open would block a later upgrade or
        // deletion of the database by the app.
        db.close();
        return null;
      }
      const get = (key: string): Promise<any> =>
        new Promise((resolve) => {
          const req = db.transaction('items').objectStore('items').get(key);
          req.onsuccess = () => resolve(req.result);
        });
      // IndexedDB can store a `CryptoKey` as an object, so a key whose bytes can't be exported
      // still comes back usable for decrypting.
      const key = (await get('key')) as CryptoKey | undefined;
      const entry = await get('v:p');
      if (!key || !entry) {
        db.close();
        return null;
      }
      // This decoding gives one character per byte and never fails, so an ASCII password lying
      // unencrypted in the data would be found by `includes`.
      const bytes = new TextDecoder('latin1').decode(entry.data);
      // AES-GCM verifies the data as it decrypts: a wrong key or IV rejects instead of returning
      // garbage.
      const plain = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data));
      db.close();
      return {
        inLocalStorage: Object.keys(localStorage).includes('p') || Object.values(localStorage).some((v) => v.includes(password)),
        keyType: key.algorithm.name,
        extractable: key.extractable,
        ciphertextHoldsPassword: bytes.includes(password),
        decrypts: plain === password,
      };
    }, service.demo.password);

  // The write happens some time after sign-in, so this waits for it; the full comparison that
  // follows then needs only one reading.
  await expect.poll(async () => (await inspect())?.decrypts).toBe(true);
  expect(await inspect()).toEqual({ inLocalStorage: false, keyType: 'AES-GCM', extractable: false, ciphertextHoldsPassword: false, decrypts: true });

  // A new run reads the password back before start: the stored-login check keeps the user in.
  const checked = page.waitForResponse((res) => res.url().includes('mV1/loginJSON'));
  await page.reload();
  await appStarted(page);
  await expect(page.locator('#home')).toBeVisible();
  // The wait was registered before the reload, so an answer that arrives during the start isn't
  // missed.
  await checked;
  // The figures are filled only once the check's answer has been taken in.
  await expect(page.locator('#myname')).toHaveText('Hola Demo');
  expect(await storedItem(page, 'auth')).toBe('1');
  await expect(page.locator('#estado_usuario')).toHaveText('');
});
