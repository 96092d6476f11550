import type { Page, TestInfo } from '@playwright/test';
import { answerAll, appStarted, chooseClass, homeSettled, openPanel, popupWith, shoot, signIn, startWithClass, storedItem } from './app.fixture.js';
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

/** Each kept picture's size in the worker's picture cache, -1 for one it does not hold. */
function keptPictureSizes(page: Page, addresses: string[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const cache = await caches.open('volantix-pictures');
    return Promise.all(
      list.map(async (address) => ((await cache.match(address, { ignoreSearch: true })) ? (await (await cache.match(address))!.blob()).size : -1)),
    );
  }, addresses);
}

interface Pack {
  segment: string;
  pictures: string[];
}

/** Waits for the class's kept tests (kind and count) and reports their bytes, pictures included. */
async function keptPacks(page: Page, pais: string, cls: string, info: TestInfo): Promise<Record<string, Pack[]>> {
  const counts = async () => (await keptEntries(page, `pack:${pais}:${cls}:`)).map((e) => [e.key.split(':').pop(), (JSON.parse(e.json) as unknown[]).length]);
  await expect.poll(counts, { timeout: 20_000 }).toEqual([
    ['TDia', 1],
    ['Test', 1],
    ['TestFacil', 2],
  ]);
  const entries = await keptEntries(page, `pack:${pais}:${cls}:`);
  const packs = Object.fromEntries(entries.map((e) => [e.key.split(':').pop()!, JSON.parse(e.json) as Pack[]]));
  const pictures = [...new Set(Object.values(packs).flatMap((kept) => kept.flatMap((p) => p.pictures)))];
  const sizes = await keptPictureSizes(page, pictures);
  // Every picture of a kept test is on the device.
  expect(sizes.filter((size) => size < 0)).toEqual([]);
  const tests = entries.reduce((sum, e) => sum + Buffer.byteLength(e.json), 0);
  const pictureBytes = sizes.reduce((sum, size) => sum + size, 0);
  const line =
    `${pais} class ${cls}: kept tests ${entries.map((e) => `${e.key.split(':').pop()} ${Buffer.byteLength(e.json)} B`).join(', ')}; ` +
    `${pictures.length} pictures ${pictureBytes} B; in all ${tests + pictureBytes} B`;
  await info.attach(`kept on the device, ${pais} class ${cls}`, { body: line });
  console.log(line);
  return packs;
}

const EDITIONS = [
  { pais: 'ES', stats: 'estadisticas_b', historic: '#historic_B', other: 'AM' },
  { pais: 'CL', stats: 'estadisticas', historic: '#historic_resto', other: 'C' },
] as const;

for (const ed of EDITIONS)
  test(`${ed.pais} offline: the kept daily test from the daily list and a Test Fácil start, are answered and corrected; back online the corrections reach the service once and show in the history`, async ({
    page,
    context,
    service,
  }, info) => {
    await startWithClass(page, ed.pais);
    // Pictures fetched while the worker serves the page are kept by it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
    await signIn(page, ed.pais, service.demo.email, service.demo.password);
    await homeSettled(page);
    await expect.poll(() => storedItem(page, 'auth')).toBe('1');
    // Right after the sign-in the tests are kept, pictures included.
    const packs = await keptPacks(page, ed.pais, 'B', info);
    const daily = packs.TDia![0]!.segment;

    await context.setOffline(true);
    await openPanel(page, 'ListTest');
    const list = page.locator('#ListTest');
    await expect(list.locator('.offline-note')).toContainText('sin conexión');
    await shoot(page, info, `${ed.pais} daily list offline`);
    await list.locator(`#list_test button[data-id="${daily}"]`).click();
    await page.locator('.popup').last().getByRole('button', { name: 'Empezar' }).click();
    const done: number[] = [];
    for (const kind of ['TDia', 'TestFacil']) {
      if (kind === 'TestFacil') {
        await openPanel(page, 'home');
        await page.locator('#home a[href="#TestFacil"]').first().click();
        await page.locator('.popup').last().getByRole('button', { name: 'Empezar' }).click();
      }
      const panel = page.locator(`#${kind}`);
      await expect(panel.locator('.offline-mark')).toHaveText('sin conexión');
      await expect(popupWith(page, 'Aviso')).toHaveCount(0);
      // Its pictures come from the device too.
      const shown = await panel.locator('.quest_picture img').evaluateAll((imgs) =>
        Promise.all(
          imgs.map((img) =>
            fetch((img as HTMLImageElement).src).then(
              (r) => r.ok,
              () => false,
            ),
          ),
        ),
      );
      expect(shown.filter((ok) => !ok)).toEqual([]);
      await shoot(page, info, `${ed.pais} ${kind} offline`);
      const count = await answerAll(panel);
      await panel.locator('.button-confirm').click();
      await expect(popupWith(page, '¡Felicidades!')).toBeVisible();
      // Every right option marked (a question may have several).
      await expect(panel.locator('.button-confirm')).toHaveText(/^Correctas: (\d+)\/\1$/);
      await popupWith(page, '¡Felicidades!').getByRole('button', { name: 'Ver corrección' }).click();
      done.push(count);
    }
    await shoot(page, info, `${ed.pais} TestFacil offline corrected`);
    const waiting = await keptEntries(page, 'outbox:');
    expect(waiting).toHaveLength(2);
    // A second sending of the same sealed request, as a resend after a lost answer would be.
    await copyEntry(page, waiting[0]!.key, `${waiting[0]!.key}-again`);

    const sent = page.waitForResponse((r) => r.url().includes('mV1/correccion'));
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await sent;
    await expect.poll(async () => (await keptEntries(page, 'outbox:')).length).toBe(0);
    // The packs are full again, the daily one the list's next now that this one is done.
    const refilled = await keptPacks(page, ed.pais, 'B', info);
    expect(refilled.TDia![0]!.segment).not.toBe(daily);

    await openPanel(page, 'home');
    await page.locator(`#home a[href="#${ed.stats}"]:visible`).first().click();
    const history = page.locator(`#${ed.stats} ${ed.historic} tr`);
    await expect(history).toHaveCount(2);
    // Failures over questions, as the history counts them.
    await expect(history.locator('.history-test')).toHaveText(done.reverse().map((count) => new RegExp(`0/${count}`)));

    // Another class keeps its own at its next start.
    await openPanel(page, 'list_permisos');
    await chooseClass(page, ed.other);
    await page.reload();
    await appStarted(page);
    await keptPacks(page, ed.pais, ed.other, info);
  });
