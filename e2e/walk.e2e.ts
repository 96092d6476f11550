import type { Page } from '@playwright/test';
import {
  answerAll,
  chooseClass,
  correctionAnswer,
  homeSettled,
  openPanel,
  popupWith,
  requestsSettled,
  shoot,
  signIn,
  startWithClass,
  watchRequests,
  type Pais,
} from './app.fixture.js';
import { expect, type Service, test } from './server.fixture.js';

/**
 * The guard that no screen is left unfinished: every panel a learner can reach from the side
 * menu and from home, in both editions, signed out and signed in.
 */

interface Trouble {
  panel: string;
  what: string;
}

/** Page errors, console errors and failed requests to our own service, tagged with the panel on screen. */
function watchTrouble(page: Page, origin: string, current: () => string): Trouble[] {
  const found: Trouble[] = [];
  const own = (url: string): boolean => url.startsWith(origin);
  page.on('pageerror', (err) => found.push({ panel: current(), what: `page error: ${err.message}` }));
  page.on('console', (msg) => {
    // A picture or tile of another site that the closed network refuses is not ours to mend.
    if (msg.type() === 'error' && (own(msg.location().url) || !msg.location().url)) found.push({ panel: current(), what: `console: ${msg.text()}` });
  });
  page.on('requestfailed', (req) => {
    if (own(req.url())) found.push({ panel: current(), what: `request failed: ${req.url().split('?')[0]} ${req.failure()?.errorText ?? ''}` });
  });
  page.on('response', (res) => {
    if (own(res.url()) && res.status() >= 400) found.push({ panel: current(), what: `${res.status()} from ${res.url().split('?')[0]}` });
  });
  return found;
}

/** Trouble of the run, tagged with the panel being visited (`at` names it), and our requests in flight. */
function watchRun(page: Page, service: Service): { trouble: Trouble[]; pending: () => number; at: (panel: string) => void } {
  let current = 'home';
  const origin = new URL(service.baseURL).origin;
  return { trouble: watchTrouble(page, origin, () => current), pending: watchRequests(page, origin), at: (panel) => void (current = panel) };
}

/** Placeholders and elements reaching past the screen's edges in the panel on screen and its popups. */
async function screenFaults(page: Page, panel: string): Promise<string[]> {
  return page.evaluate((id) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    // Inside a box that clips or scrolls its overflow (a map's tiles, a table's rounded corners),
    // only that box can reach past the screen, and it is looked at itself.
    const clipped = (el: HTMLElement, root: HTMLElement): boolean => {
      for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true;
      }
      return false;
    };
    const roots = [document.getElementById(id), ...document.querySelectorAll('.popup-layer, .vx-overlay')].filter((el): el is HTMLElement => el !== null);
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        if (!el.checkVisibility()) continue;
        if (el.classList.contains('placeholder')) faults.push(`placeholder: "${el.textContent?.trim()}"`);
        // Past either edge, which a box as wide as the screen but pushed aside by its parent's padding is too.
        const box = el.getBoundingClientRect();
        if ((box.right > width + 1 || box.left < -1) && !clipped(el, root)) {
          faults.push(`past the screen's edge (${Math.round(box.left)} to ${Math.round(box.right)} px): <${el.tagName.toLowerCase()} class="${el.className}">`);
        }
        // Content wider than a box that scrolls sideways, or than a table, whose rounded corners
        // would cut its cells rather than let them reach past the screen.
        const overflow = getComputedStyle(el).overflowX;
        const scrolls = overflow === 'auto' || overflow === 'scroll';
        if ((scrolls || (el.tagName === 'TABLE' && overflow !== 'visible')) && el.scrollWidth > el.clientWidth + 1) {
          faults.push(
            `${scrolls ? 'scrolls sideways' : 'cut'} (${el.scrollWidth} px in ${el.clientWidth} px): <${el.tagName.toLowerCase()} class="${el.className}">`,
          );
        }
      }
    }
    return [...new Set(faults)];
  }, panel);
}

/** Popups and sheets a panel opens on entry (prompts, intros) are closed before the next step. */
async function closeLayers(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.popup-layer, .vx-overlay').forEach((layer) => layer.remove()));
}

const shownPanel = (page: Page): Promise<string> => page.evaluate(() => document.querySelector<HTMLElement>('#panels > .panel:not([hidden])')?.id ?? '');

/** The panels the side menu and home link to, as the learner sees them now. */
async function reachablePanels(page: Page): Promise<{ menu: string[]; home: string[] }> {
  return page.evaluate(() => {
    const targets = (selector: string): string[] =>
      [...document.querySelectorAll<HTMLAnchorElement>(selector)]
        .filter((a) => a.checkVisibility() && a.getAttribute('href')!.length > 1)
        .map((a) => a.getAttribute('href')!.slice(1));
    return { menu: [...new Set(targets('#side-menu a[href^="#"]'))], home: [...new Set(targets('#home a[href^="#"]'))] };
  });
}

async function visit(page: Page, trouble: Trouble[], pending: () => number, via: string, target: string, open: () => Promise<void>): Promise<string[]> {
  await closeLayers(page);
  await openPanel(page, 'home');
  await homeSettled(page);
  await open();
  // A panel that is only for signed-in learners answers with a prompt over home instead.
  const opened = async (): Promise<boolean> => (await shownPanel(page)) !== 'home' || (await page.locator('.popup-layer').count()) > 0;
  await expect.poll(opened, { message: `${via} → ${target}` }).toBe(true);
  const panel = await shownPanel(page);
  // Let the panel's requests answer and its content settle.
  await requestsSettled(pending);
  const faults = (await screenFaults(page, panel)).map((fault) => `${via} → ${panel}: ${fault}`);
  return [...faults, ...trouble.splice(0).map((t) => `${via} → ${t.panel}: ${t.what}`)];
}

// Spain's CAP and ADR classes show other lists and statistics than B.
const walks: Array<[Pais, string, boolean]> = [
  ['ES', 'B', false],
  ['ES', 'B', true],
  ['ES', 'CAP', true],
  ['ES', 'ADR', false],
  ['CL', 'B', false],
  ['CL', 'B', true],
];

/** Visits every panel the side menu and home lead to now; the faults found on the way. */
async function walkReachable(page: Page, trouble: Trouble[], pending: () => number, onPanel: (id: string) => void): Promise<string[]> {
  await closeLayers(page);
  await openPanel(page, 'home');
  await homeSettled(page);
  const { menu, home } = await reachablePanels(page);
  test.info().annotations.push({ type: 'walked', description: `menu: ${menu.join(' ')}; home: ${home.join(' ')}` });
  // A walk that found almost nothing to visit would pass without guarding anything.
  expect(menu.length).toBeGreaterThan(6);
  expect(home.length).toBeGreaterThan(4);
  const faults: string[] = [];
  for (const target of menu.filter((id) => id !== 'home')) {
    onPanel(target);
    faults.push(
      ...(await visit(page, trouble, pending, 'menu', target, async () => {
        await page.locator('#menubadge').first().click();
        await page.locator(`#side-menu a[href="#${target}"]`).first().click();
      })),
    );
  }
  for (const target of home) {
    onPanel(target);
    faults.push(...(await visit(page, trouble, pending, 'home', target, () => page.locator(`#home a[href="#${target}"]`).first().click())));
  }
  return faults;
}

for (const [pais, permiso, signedIn] of walks) {
  test(`${pais} class ${permiso} ${signedIn ? 'signed in' : 'signed out'}: every panel of the side menu and of home is finished`, async ({ page, service }) => {
    test.setTimeout(180_000);
    const { trouble, pending, at } = watchRun(page, service);
    await startWithClass(page, pais);
    if (permiso !== 'B') {
      await openPanel(page, 'list_permisos');
      await chooseClass(page, permiso);
    }
    if (signedIn) {
      await signIn(page, pais, service.demo.email, service.demo.password);
      await homeSettled(page);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('auth'))).toBe('1');
    }
    expect(await walkReachable(page, trouble, pending, at)).toEqual([]);
  });
}

// A learner with long names and the longest places of the seed, whose lists and history are full.
const LEARNER = { fname: 'Maximiliano Bartolomé', fsurname: 'Fernández-Villaverde de la Santísima Trinidad', password: 'Clave&larga 12' };
const PLACES: Record<Pais, { region: string; town: string; later?: { region: string; town: string } }> = {
  ES: { region: 'Las Palmas', town: 'Las Palmas de Gran Canaria' },
  CL: { region: 'Antofagasta', town: 'San Pedro de Atacama', later: { region: 'Aysén del General Carlos Ibáñez del Campo', town: 'Chile Chico' } },
};
const STATS_PANEL: Record<Pais, string> = { ES: 'estadisticas_b', CL: 'estadisticas' };

async function register(page: Page, pais: Pais): Promise<void> {
  await page.locator('#menu_IsNotLogged').getByRole('link', { name: 'regístrate Gratis' }).click();
  const form = page.locator('#registro');
  await form.getByPlaceholder('Email').fill(`maximiliano.fernandez-villaverde.${pais.toLowerCase()}@correo-electronico-largo.example`);
  await form.getByPlaceholder('Contraseña', { exact: true }).fill(LEARNER.password);
  await form.getByPlaceholder('Repite la contraseña').fill(LEARNER.password);
  await form.getByPlaceholder('Nombre').fill(LEARNER.fname);
  await form.getByPlaceholder('Apellidos').fill(LEARNER.fsurname);
  await form.locator('select.provincia').selectOption({ label: PLACES[pais].region });
  await expect(form.locator('select.poblacion option', { hasText: PLACES[pais].town })).toHaveCount(1);
  await form.locator('select.poblacion').selectOption({ label: PLACES[pais].town });
  await form.getByRole('button', { name: 'ENVIAR' }).click();
  await popupWith(page, '¡Felicidades!').getByRole('button', { name: 'OK' }).click();
  await homeSettled(page);
}

/** Starts the test of the panel from its intro, answers it (the first `wrong` questions wrong) and closes the verdict. */
async function takeTest(page: Page, panel: string, start: () => Promise<void>, wrong: number): Promise<void> {
  await start();
  const test = page.locator(`#${panel}`);
  await page.locator('.popup').last().getByRole('button', { name: 'Empezar' }).click();
  await expect(test.locator('.list_options').first()).toBeVisible();
  await answerAll(test, wrong);
  expect((await correctionAnswer(page, () => test.locator('.button-confirm').click())).result).toBe(1);
  await page.locator('.popup').last().getByRole('button', { name: 'Ver corrección' }).click();
}

const dailyTest = (page: Page, row: number) => async () => {
  await openPanel(page, 'ListTest');
  await page.locator('#list_test tr').nth(row).getByRole('button', { name: 'TEST' }).click();
};

/** Two takes of today's daily test and one failed take of yesterday's; a test with two saved questions, one reported; the profile changed. */
async function useTheApp(page: Page, pais: Pais): Promise<void> {
  await takeTest(page, 'TDia', dailyTest(page, 0), 0);
  await takeTest(page, 'TDia', dailyTest(page, 0), 2);
  await takeTest(page, 'TDia', dailyTest(page, 1), 3);
  await takeTest(page, 'Test', () => openPanel(page, 'Test'), 1);
  const test = page.locator('#Test');
  for (const q of ['q1', 'q2']) {
    await test.locator(`#set-favourite-${q}`).click();
    await expect(test.locator(`#set-favourite-${q}`)).toBeDisabled();
  }
  await test.locator('#bt_avisar_error_q2').click();
  await popupWith(page, 'Información').getByRole('button', { name: 'SI' }).click();
  await expect(test.locator('#avisar_error_ok_q2')).toBeVisible();
  const later = PLACES[pais].later;
  if (later) {
    // Chile's profile page changes the town of the municipal tests.
    await openPanel(page, 'registro2');
    const form = page.locator('#registro2');
    await expect(form.locator('select.provincia option')).not.toHaveCount(1);
    await form.locator('select.provincia').selectOption({ label: later.region });
    await expect(form.locator('select.poblacion option', { hasText: later.town })).toHaveCount(1);
    await form.locator('select.poblacion').selectOption({ label: later.town });
    await form.getByRole('button', { name: 'ENVIAR' }).click();
    await homeSettled(page);
  }
}

// The narrowest and widest phones the layouts are held to, and the one every other test uses.
const WIDTHS = [360, 390, 430];

for (const pais of ['ES', 'CL'] as const) {
  test(`${pais} after tests were taken, saved and reported and the profile filled in, with long names: every panel fits the screen`, async ({
    page,
    service,
  }, info) => {
    test.setTimeout(300_000);
    const { trouble, pending, at } = watchRun(page, service);
    await startWithClass(page, pais);
    await register(page, pais);
    await useTheApp(page, pais);
    await requestsSettled(pending);
    trouble.splice(0);

    const faults: string[] = [];
    // What use has filled in: the daily list, the history (its tab), and the saved list with an
    // entry open on its answers and explanation.
    const filled: Array<[string, string | undefined]> = [
      ['ListTest', undefined],
      [STATS_PANEL[pais], '.tab-menu-s a[href="#item-3"]'],
      ['favourite', '.question_box .favourite_title'],
    ];
    const visitFilled = async (via: string): Promise<void> => {
      for (const [panel, tap] of filled) {
        at(panel);
        faults.push(
          ...(await visit(page, trouble, pending, via, panel, async () => {
            await openPanel(page, panel);
            if (tap) {
              await requestsSettled(pending);
              await page.locator(`#${panel} ${tap}`).first().click();
            }
          })),
        );
        await shoot(page, info, `${pais} ${panel} at ${via}`);
      }
    };
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      await visitFilled(`${width} px`);
      await openPanel(page, 'ListTest');
      await expect(page.locator('#list_test .daily-result')).toHaveCount(2);
      const table = await page.locator('#ListTest .daily-table').evaluate((el) => Math.round(el.getBoundingClientRect().width));
      info.annotations.push({ type: 'daily list width', description: `${table} px on a screen of ${width} px` });
    }
    // Text at twice its size, as a learner's large system text makes it: the topics' rows still
    // fit, and the daily list and the history show their rows as cards, on the narrowest phone too.
    for (const width of [WIDTHS[0]!, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
      at(STATS_PANEL[pais]);
      faults.push(...(await visit(page, trouble, pending, `200 % text at ${width} px`, STATS_PANEL[pais], () => openPanel(page, STATS_PANEL[pais]))));
      await visitFilled(`200 % text at ${width} px`);
      await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
    }
    await page.setViewportSize({ width: WIDTHS[0]!, height: 844 });
    faults.push(...(await walkReachable(page, trouble, pending, at)));
    expect(faults).toEqual([]);
  });
}
