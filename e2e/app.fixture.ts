import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from './server.fixture.js';

export type Pais = 'ES' | 'CL';

const SUBMIT: Record<Pais, string> = { ES: 'LOGIN', CL: 'Entrar' };

/** Page errors of the run, from the moment of the call. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Every request the page sends, decoded, to show that the password never leaves in the clear. */
export function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(decodeURIComponent(request.url().replaceAll('+', ' '))));
  return urls;
}

/**
 * Waits until the page's run has started: panels in place and home handled (`data-shell`), and
 * the device-ready work done (`data-device`: back key guarded, `first_start` stored).
 */
export async function appStarted(page: Page): Promise<void> {
  const body = page.locator('body');
  await expect(body).toHaveAttribute('data-shell', 'ready');
  await expect(body).toHaveAttribute('data-device', 'ready');
}

/** The side menu is closed; a start without sign-in opens it for a moment at a home opening. */
export async function menuClosed(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toHaveClass(/menu-open/);
}

/**
 * Home is on screen and ready for taps. The first home opening after a start without sign-in
 * opens the side menu for a second, in the same step that shows home, so this waits it out.
 */
export async function homeSettled(page: Page): Promise<void> {
  await expect(page.locator('#home')).toBeVisible();
  await menuClosed(page);
}

/**
 * Counts our service's requests still in flight. Load states cannot tell: "networkidle" was
 * reached once at start and resolves at once afterwards, while a panel's answer may land later
 * and move the app (statistics with no test yet go home with a popup).
 */
export function watchRequests(page: Page, origin: string): () => number {
  let pending = 0;
  const own = (url: string): boolean => url.startsWith(origin);
  page.on('request', (req) => {
    if (own(req.url())) pending += 1;
  });
  const done = (req: { url(): string }): void => {
    if (own(req.url())) pending -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => pending;
}

/** Waits until no request of ours has been in flight for a short while, and answers have been applied. */
export async function requestsSettled(pending: () => number): Promise<void> {
  let quietSince = Date.now();
  await expect
    .poll(
      () => {
        if (pending() > 0) quietSince = Date.now();
        return Date.now() - quietSince >= 300;
      },
      { intervals: [50], timeout: 20_000, message: "the panel's requests answered" },
    )
    .toBe(true);
}

/** Opens the edition's start page and waits for the run to start, with the side menu closed. */
export async function openApp(page: Page, pais: Pais): Promise<void> {
  await page.goto(`index_${pais}.html`);
  await appStarted(page);
  await menuClosed(page);
}

/** Has the page's first start find class B chosen and the welcome seen, as after a first run. */
export async function presetClass(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('permiso')) {
      localStorage.setItem('permiso', 'B');
      localStorage.setItem('permiso_pretty', 'B');
      localStorage.setItem('firstBoot', '1');
    }
  });
}

/** Starts the edition with class B chosen and the welcome seen; waits for home, ready for taps. */
export async function startWithClass(page: Page, pais: Pais): Promise<void> {
  await presetClass(page);
  await openApp(page, pais);
  await homeSettled(page);
}

/** Outside pages are answered locally: these machines reach no web site or store. */
export async function answerOutsidePagesLocally(page: Page, baseURL: string): Promise<void> {
  await page.context().route(
    (url) => !url.href.startsWith(baseURL),
    (route) => route.fulfill({ contentType: 'text/html', body: 'fuera' }),
  );
}

/** Starts the edition signed out, picks class B and opens the about page from home. */
export async function openAbout(page: Page, pais: Pais): Promise<Locator> {
  await openApp(page, pais);
  await chooseClass(page, 'B');
  await page.locator('#home a[href="#about-us"]').click();
  const about = page.locator('#about-us');
  await expect(about).toBeVisible();
  return about;
}

/** Picks a class on the class list; home then shows it. */
export async function chooseClass(page: Page, code: string): Promise<void> {
  await page.locator(`#list_permisos [data-permiso="${code}"]`).click();
  await homeSettled(page);
}

/** Opens a panel the way a link to it does (for panels no screen links to yet). */
export async function openPanel(page: Page, id: string): Promise<void> {
  await page.evaluate((panel) => {
    const link = document.createElement('a');
    link.href = `#${panel}`;
    document.body.append(link);
    link.click();
    link.remove();
  }, id);
}

/** Opens the login panel from home and sends the form; returns the panel. */
export async function signIn(page: Page, pais: Pais, email: string, password: string): Promise<Locator> {
  await page.locator('#menu_IsNotLogged a[href="#login"]').click();
  const login = page.locator('#login');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Contraseña').fill(password);
  await login.getByRole('button', { name: SUBMIT[pais], exact: true }).click();
  return login;
}

export const storedItem = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

/** The popup whose title holds `title`. */
export const popupWith = (page: Page, title: string): Locator => page.locator('.popup').filter({ has: page.locator('.popup-title', { hasText: title }) });

/** Screenshots of the screens worth looking at, attached to the report. */
export async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * Answers every question of the panel from its rows' identifiers (the last digit counts the
 * right options): right, except the first `wrong` questions get a wrong option.
 */
export async function answerAll(panel: Locator, wrong = 0): Promise<number> {
  const lists = panel.locator('.list_options');
  const count = await lists.count();
  for (let i = 0; i < count; i += 1) {
    const rows = lists.nth(i).locator('.option');
    const digits = (await rows.evaluateAll((els) => els.map((el) => el.id.slice(-1)))).map(Number);
    const pick = i < wrong ? [digits.indexOf(0)] : digits.flatMap((d, k) => (d > 0 ? [k] : []));
    for (const k of pick) await rows.nth(k).click();
    // A tap that went astray shows here, not as a correction that never comes.
    await expect(lists.nth(i).locator('.option.checked')).toHaveCount(pick.length);
  }
  return count;
}

/** Waits for the correction request's answer (the app ignores it; the test reads what was stored). */
export async function correctionAnswer(page: Page, tap: () => Promise<void>): Promise<{ result: number; id: number; good: number; fail: number }> {
  const answer = page.waitForResponse((r) => r.url().includes('mV1/correccion'));
  await tap();
  const body = await (await answer).text();
  return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')')));
}
