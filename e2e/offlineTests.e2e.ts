import type { Page } from '@playwright/test';
import { answerAll, appStarted, homeSettled, openPanel, popupWith, signIn, startWithClass, storedItem } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

test.use({ serviceWorkers: 'allow' });

/** The offline store's entries whose key starts with `prefix`, as key and JSON text. */
function keptEntries(page: Page, prefix: string): Promise<{ key: string; json: string }[]> {
  return page.evaluate(
    (start) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('volantix-offline', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kept');
        open.onsuccess = () => {
          const objects = open.result.transaction('kept').objectStore('kept');
          const range = IDBKeyRange.bound(start, `${start}\uffff`);
          const keys = objects.getAllKeys(range);
          const values = objects.getAll(range);
          values.onsuccess = () => {
            resolve(
              (keys.result as string[]).map((key, i) => ({
                key,
                json: JSON.stringify(values.result[i]),
              })),
            );
            open.result.close();
          };
          values.onerror = () => reject(values.error ?? new Error('the offline store could not be read'));
        };
      }),
    prefix,
  );
}

/** Writes a copy of an entry under another key, as a second sending of the same sealed request. */
function copyEntry(page: Page, from: string, to: string): Promise<void> {
  return page.evaluate(
    ([source, target]) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('volantix-offline', 1);
        open.onsuccess = () => {
          const objects = open.result.transaction('kept', 'readwrite').objectStore('kept');
          const read = objects.get(source!);
          read.onsuccess = () => {
            objects.put(read.result, target).onsuccess = () => {
              open.result.close();
              resolve();
            };
          };
        };
      }),
    [from, to],
  );
}

const EDITIONS = [
  { pais: 'ES', stats: 'estadisticas_b', historic: '#historic_B' },
  { pais: 'CL', stats: 'estadisticas', historic: '#historic_resto' },
] as const;

for (const ed of EDITIONS)
  test(`${ed.pais} offline: a kept test starts, is answered and corrected; back online the correction reaches the service once and shows in the history`, async ({
    page,
    context,
    service,
  }, info) => {
    await startWithClass(page, ed.pais);
    await signIn(page, ed.pais, service.demo.email, service.demo.password);
    await homeSettled(page);
    await expect.poll(() => storedItem(page, 'auth')).toBe('1');
    // The next start keeps the tests, pictures included.
    await page.reload();
    await appStarted(page);
    await expect
      .poll(async () => (await keptEntries(page, 'pack:')).map((e) => [e.key.split(':').pop(), (JSON.parse(e.json) as unknown[]).length]), { timeout: 15_000 })
      .toEqual([
        ['Test', 1],
        ['TestFacil', 2],
      ]);
    const packs = await keptEntries(page, 'pack:');
    await info.attach('kept tests', {
      body: packs.map((e) => `${e.key}: ${e.json.length} B`).join('\n'),
    });
    console.log(`${ed.pais} kept tests for class B: ${packs.map((e) => `${e.key.split(':').pop()} ${e.json.length} B`).join(', ')}`);

    await context.setOffline(true);
    await page.locator('#home a[href="#TestFacil"]').first().click();
    await page.locator('.popup').last().getByRole('button', { name: 'Empezar' }).click();
    const panel = page.locator('#TestFacil');
    await expect(panel.locator('.offline-mark')).toHaveText('sin conexión');
    await expect(popupWith(page, 'Aviso')).toHaveCount(0);
    const count = await answerAll(panel);
    await panel.locator('.button-confirm').click();
    await expect(popupWith(page, '¡Felicidades!')).toBeVisible();
    await expect(panel.locator('.button-confirm')).toHaveText(`Correctas: ${count}/${count}`);
    const [waiting, ...more] = await keptEntries(page, 'outbox:');
    expect(more).toEqual([]);
    // A second sending of the same sealed request, as a resend after a lost answer would be.
    await copyEntry(page, waiting!.key, `${waiting!.key}-again`);

    const sent = page.waitForResponse((r) => r.url().includes('mV1/correccion'));
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await sent;
    await expect.poll(async () => (await keptEntries(page, 'outbox:')).length).toBe(0);

    await popupWith(page, '¡Felicidades!').getByRole('button', { name: 'Ver corrección' }).click();
    await openPanel(page, 'home');
    await page.locator(`#home a[href="#${ed.stats}"]:visible`).first().click();
    const history = page.locator(`#${ed.stats} ${ed.historic} tr`);
    await expect(history).toHaveCount(1);
    // Failures over questions, as the history counts them.
    await expect(history.first().locator('.history-test')).toContainText(`0/${count}`);
  });
