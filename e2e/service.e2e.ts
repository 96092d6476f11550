import { openApp, openPanel } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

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
  // A topic the bank does not have: the service answers an empty test, the app alerts
  // "No hay preguntas" and writes an `insert` entry. Chile loads topic tests signed out.
  await page.addInitScript(() => {
    localStorage.setItem('permiso', 'B');
    localStorage.setItem('permiso_pretty', 'B');
    localStorage.setItem('Tema', 'K999');
  });
  const alerted = page.waitForEvent('dialog').then(async (dialog) => {
    const text = dialog.message();
    await dialog.dismiss();
    return text;
  });
  await openApp(page, 'CL');
  await openPanel(page, 'TestTema');
  expect(await alerted).toBe('No hay preguntas');
  await expect
    .poll(async () => (await service.store.diagnostics.recent(5)).find((e) => e.type === 'insert'))
    .toMatchObject({ edition: 'CL', type: 'insert', action: 'No hay preguntas:{"result":4,"test":[]}' });
});
