import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { appStarted, collectPageErrors, homeSettled, openPanel, presetClass, shoot, signIn, type Pais } from './app.fixture.js';
import { expect, type Service, test } from './server.fixture.js';

// A device build's start page is a local file of the app package: the web view serves it from
// its own origin (Android's https://localhost, as here) with no header, and the service lives
// at another origin. The routes below stand in for both, as Android's asset loader does, so
// the only policy in force is the page's own meta element.
const DEVICE_DIST = join(import.meta.dirname, '..', 'dist-device');
const SERVICE = (JSON.parse(readFileSync(join(import.meta.dirname, 'device-settings.json'), 'utf8')) as Record<string, string>).VOLANTIX_SERVICE_BASE!;
const WEB_VIEW = 'https://localhost/';
// Capacitor's Android bridge as its local server puts it in the start page: inline, after <head>.
const BRIDGE = '<script type="text/javascript">window.bridgeStandIn = true;</script>';

/** Serves the edition's web folder at the web view's origin and forwards the service base to the test's service; anything else is refused and listed. */
async function serveAsWebView(context: BrowserContext, pais: Pais, service: Service): Promise<string[]> {
  const root = join(DEVICE_DIST, pais.toLowerCase());
  if (!existsSync(join(root, 'index.html')))
    throw new Error('dist-device/ is missing: npm test builds it (scripts/native/webFolders.ts with e2e/device-settings.json in the environment)');
  const strays: string[] = [];
  // Routes match newest first: this one only takes what the two below leave.
  await context.route('**', (route) => (strays.push(route.request().url()), route.abort()));
  // Work in the background (the tests kept for use without a network) may still be asking as
  // the test ends and its context closes: such a request is cut short, not a fault.
  await context.route(`${SERVICE}**`, async (route) => {
    const response = await route.fetch({ url: service.baseURL + route.request().url().slice(SERVICE.length) }).catch(() => undefined);
    await (response ? route.fulfill({ response }) : route.abort()).catch(() => undefined);
  });
  await context.route(`${WEB_VIEW}**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = join(root, path === '/' ? 'index.html' : path);
    if (!file.startsWith(root + sep) || !existsSync(file)) return route.fulfill({ status: 404 });
    if (file.endsWith('index.html'))
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: readFileSync(file, 'utf8').replace('<head>', `<head>\n${BRIDGE}`) });
    return route.fulfill({ path: file });
  });
  return strays;
}

/** Opens the start page with class B chosen, as a phone after its first run; waits for home. */
async function openDeviceApp(page: Page): Promise<void> {
  await presetClass(page);
  await page.goto(WEB_VIEW);
  await appStarted(page);
  await homeSettled(page);
}

for (const pais of ['ES', 'CL'] as const satisfies readonly Pais[]) {
  test.describe(`${pais} device build`, () => {
    test('starts under its own meta policy, signs in and runs a test against the service at its origin, with no violation', async ({
      page,
      context,
      service,
    }, info) => {
      const strays = await serveAsWebView(context, pais, service);
      const errors = collectPageErrors(page);
      const toService: string[] = [];
      page.on('request', (request) => void (request.url().startsWith(SERVICE) && toService.push(request.url())));
      await openDeviceApp(page);
      expect(await page.evaluate(() => (window as { bridgeStandIn?: boolean }).bridgeStandIn)).toBe(true);
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(policy).toContain(`script-src 'self' capacitor://localhost https://localhost ${new URL(SERVICE).origin}`);
      await shoot(page, info, `${pais}-device-home`);
      await signIn(page, pais, service.demo.email, service.demo.password);
      await expect(page.locator('#home #menu_IsLogged')).toBeVisible();
      await openPanel(page, 'Test');
      await expect(page.locator('#Test .list_options').first()).toBeVisible();
      await shoot(page, info, `${pais}-device-test`);
      expect(toService.length, 'requests to the service base').toBeGreaterThan(0);
      expect(strays).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test('the meta policy is in force: inline script and foreign pictures are refused', async ({ context, service }) => {
  await serveAsWebView(context, 'ES', service);
  // A page of its own: its refusals are the point, not faults of the app.
  const probe = await context.newPage();
  await openDeviceApp(probe);
  const refused = await probe.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        document.addEventListener('securitypolicyviolation', (event) => {
          seen.push(event.effectiveDirective);
          if (seen.length === 2) resolve(seen.sort());
        });
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true;';
        document.head.append(script);
        const picture = document.createElement('img');
        picture.src = 'https://pictures.elsewhere.test/x.png';
        document.body.append(picture);
      }),
  );
  expect(refused).toEqual(['img-src', 'script-src-elem']);
  expect(await probe.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
});
