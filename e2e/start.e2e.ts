import { appStarted } from './app.fixture.js';
import { DIST, expect, test } from './server.fixture.js';
import { recordStartDownload } from './startDownload.fixture.js';

// What a start may download of script and style, gzip, per edition.
const START_BUDGET = 40 * 1024;

for (const pais of ['ES', 'CL'] as const) {
  test.describe(`${pais} start`, () => {
    test('downloads at most 40 KB of script and style (gzip sizes of the build), all of it in the page', async ({ page }) => {
      const download = recordStartDownload(page, DIST);
      await page.goto(`index_${pais}.html`);
      await appStarted(page);
      // The start's script and style are in the page: home waited for no other file.
      expect(download().files.map((f) => f.path)).toEqual([`index_${pais}.html#style`, `index_${pais}.html#script`]);
      await page.waitForLoadState('networkidle');
      const { files, gzipBytes } = download();
      expect(gzipBytes, files.map((f) => `${f.path}: ${f.gzip} B`).join('\n')).toBeLessThanOrEqual(START_BUDGET);
    });

    test('does not wait for the pictures before the device-ready work', async ({ page }) => {
      // Pictures that never arrive: a start tied to the page's load event would never get ready.
      await page.route(/\.(?:png|webp|avif|svg)(?:\?|$)/, () => undefined);
      await page.goto(`index_${pais}.html`, { waitUntil: 'commit' });
      await appStarted(page);
      expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    });

    test('reaches no IndexedDB while nothing protected was ever written', async ({ page }) => {
      // Its first use costs a round trip to the browser, which the start would wait for.
      await page.addInitScript(() => {
        const calls: string[] = [];
        Object.assign(window, { idbCalls: calls });
        for (const name of ['open', 'databases'] as const) {
          const original = indexedDB[name].bind(indexedDB) as (...args: unknown[]) => unknown;
          Object.defineProperty(indexedDB, name, { value: (...args: unknown[]) => (calls.push(name), original(...args)) });
        }
      });
      await page.goto(`index_${pais}.html`);
      await appStarted(page);
      expect(await page.evaluate(() => (window as unknown as { idbCalls: string[] }).idbCalls)).toEqual([]);
    });
  });
}
