/*
 * Loads both edition pages against a running service, then proves that one diagnostics request
 * travels from the page into the service's store. The edition tests gather page errors and failing
 * answers during the load and compare them at the end; the last test writes through the page and
 * reads back through `service.store`.
 */
import { expect, test } from './fixtures.js';

for (const pais of ['ES', 'CL'] as const) {
  test(`edition ${pais} loads from the reference service`, async ({ page, service }) => {
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('response', (res) => {
      if (res.url().startsWith(service.baseURL) && res.status() >= 400) failures.push(`${res.status()} ${res.url()}`);
    });
    await page.goto(`index_${pais}.html`);
    await expect(page.locator('#list_permisos')).toBeVisible();
    expect(failures).toEqual([]);
  });
}

test('a diagnostics entry from the app reaches the database', async ({ page, service }) => {
  await page.goto('index_CL.html');
  await expect(page.locator('#list_permisos')).toBeVisible();
  // The page sends the entry the way the app's `debug` does: a plain script request.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const name = `e2e_debug_${Date.now()}`;
        (window as unknown as Record<string, unknown>)[name] = () => resolve();
        const script = document.createElement('script');
        // URLSearchParams escapes the ampersand and equals sign in the action; unescaped, `a & b =
        // c` would split into two parameters and the comparison below would fail.
        const query = new URLSearchParams({ callback: name, version: '5', pais: 'CL', lang: 'es', type: 'e2e', action: 'Error:error, a & b = c' });
        script.src = `mV1/debugger-type?${query}`;
        script.onerror = () => reject(new Error('script request failed'));
        document.head.append(script);
      }),
  );
  const [entry] = await service.store.diagnostics.recent(1);
  expect(entry).toMatchObject({ edition: 'CL', type: 'e2e', action: 'Error:error, a & b = c' });
});
