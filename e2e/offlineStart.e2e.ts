import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appStarted, homeSettled, startWithClass } from './app.fixture.js';
import { DIST, expect, test } from './server.fixture.js';

test.use({ serviceWorkers: 'allow' });

/** The lazily loaded files the edition's worker keeps whose name `pattern` picks. */
function keptFiles(distDir: string, pais: string, pattern: RegExp): string[] {
  const precache = JSON.parse(/const PRECACHE = (.*);/.exec(readFileSync(join(distDir, 'sw.js'), 'utf8'))![1]!) as Record<string, string[]>;
  return precache[`index_${pais}.html`]!.filter((file) => pattern.test(file));
}

/** Loads a script of the build as the app loads its code at first use; true when it came. */
const loads = (page: Page, file: string): Promise<boolean> =>
  page.evaluate(async (address) => {
    try {
      await import(address);
      return true;
    } catch {
      return false;
    }
  }, new URL(file, page.url()).href);

const SYLLABUS_CODE = /^assets\/syllabus-.*\.js$/;

/** Waits until the page is served by the app's worker, as every start after the first is. */
async function keptByWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const ready = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    return ready.active?.scriptURL ?? '';
  });
}

for (const pais of ['ES', 'CL'] as const) {
  test(`${pais}: installable, and after one online start a reload offline shows home and opens code loaded at first use`, async ({ page, context }) => {
    await startWithClass(page, pais);
    expect(await keptByWorker(page)).toMatch(new RegExp(`/sw\\.js\\?start=index_${pais}\\.html$`));

    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // Test browsers run incognito, where nothing installs; every other check must pass.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json());
    expect(manifest).toMatchObject({ start_url: `./index_${pais}.html`, display: 'standalone', theme_color: '#0b5fff' });

    await context.setOffline(true);
    await page.reload();
    await appStarted(page);
    await homeSettled(page);
    const [syllabus] = keptFiles(DIST, pais, SYLLABUS_CODE);
    expect(await loads(page, syllabus!)).toBe(true);
  });
}

test.describe('a new release while a page is open', () => {
  // A copy of the build the test can turn into the next release.
  const release = mkdtempSync(join(tmpdir(), 'volantix-release-'));
  cpSync(DIST, release, { recursive: true });
  test.use({ serviceOptions: { distDir: release } });
  test.afterAll(() => rmSync(release, { recursive: true, force: true }));

  /** What a release changes: the start page and the worker's release name; an old lazy file goes. */
  function publishNextRelease(): string {
    const sw = join(release, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/const RELEASE = "([^"]+)"/, 'const RELEASE = "$1-next"'));
    const page = join(release, 'index_ES.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<html lang="es" data-pais="ES">', '<html lang="es" data-pais="ES" data-release="next">'));
    const lazy = keptFiles(release, 'ES', SYLLABUS_CODE);
    for (const file of [...lazy, 'sw.js', 'index_ES.html'])
      for (const copy of ['', '.br', '.gz']) if (copy || file.startsWith('assets/')) rmSync(join(release, file + copy), { force: true });
    return lazy[0]!;
  }

  test('the open page keeps its files, the next start runs the new ones', async ({ page, context }) => {
    await startWithClass(page, 'ES');
    await keptByWorker(page);
    const removed = publishNextRelease();

    expect(await loads(page, removed)).toBe(true);
    expect(await page.locator('html').getAttribute('data-release')).toBeNull();

    await page.close();
    const next = await context.newPage();
    await next.goto('index_ES.html');
    await appStarted(next);
    expect(await next.locator('html').getAttribute('data-release')).toBe('next');
  });
});
