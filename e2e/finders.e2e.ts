import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { CLUSTER_SIZES } from '../app/platform/map/clusterIcon.js';
import { inlineHashes } from '../server/http/contentPolicy.js';
import { collectPageErrors, recordRequests, shoot, startWithClass } from './app.fixture.js';
import { expect, test } from './server.fixture.js';

// The tile server cannot be reached from here: a stand-in answers every tile with a drawn
// square naming it, and anything else off this machine is refused and remembered.
const TILE = /^https:\/\/tile\.openstreetmap\.org\/(\d+)\/(\d+)\/(\d+)\.png$/;

async function offline(context: BrowserContext): Promise<{ tiles: string[]; refused: string[] }> {
  const seen = { tiles: [] as string[], refused: [] as string[] };
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const url = route.request().url();
      const tile = TILE.exec(url);
      if (!tile) {
        seen.refused.push(url);
        return route.abort();
      }
      seen.tiles.push(tile.slice(1).join('/'));
      return route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#eef1e8" stroke="#d3d8cc"/><text x="128" y="132" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#9aa394">${tile.slice(1).join('/')}</text></svg>`,
      });
    },
  );
  return seen;
}

// The strict policy the maps must work under: nothing inline, tiles from the tile server only.
// `data:` pictures: the app's own icons, and the blank picture the map library puts on a tile
// it drops to stop its download.
// The start page's own style and script, written into it by the build, are allowed by their hashes.
const policyFor = (page: string): string => {
  const { inlineStyles, inlineScripts } = inlineHashes(page);
  return `default-src 'self'; script-src 'self' ${inlineScripts.join(' ')}; style-src 'self' ${inlineStyles.join(' ')}; img-src 'self' data: https://tile.openstreetmap.org; object-src 'none'`;
};

/** Serves the start page under the strict policy and collects what it refuses. */
async function strictPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  await page.route(/\/index_ES\.html$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policyFor(await response.text()) } });
  });
  return refused;
}

/** Starts Spain with class B, offline but for this machine, and opens a finder from its home tile. */
async function openFinder(page: Page, context: BrowserContext, baseURL: string, panel: string) {
  const seen = await offline(context);
  const policy = await strictPolicy(page);
  const errors = collectPageErrors(page);
  const requests = recordRequests(page);
  await page.goto(baseURL);
  await startWithClass(page, 'ES');
  await page.locator(`a.tile[href="#${panel}"]`).click();
  return { ...seen, policy, errors, requests };
}

interface School {
  lat: number;
  lng: number;
  permisos?: string[];
}
const MADRID = { latitude: 40.43, longitude: -3.69 };
const km = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
};
const near = (JSON.parse(readFileSync(new URL('../server/content/es/autoescuelas.json', import.meta.url), 'utf8')) as School[]).filter(
  (s) => km(s, { lat: MADRID.latitude, lng: MADRID.longitude }) <= 50,
);

/** Markers on the map: lone ones count one, clusters their label. */
function markersShown(page: Page, map: string): Promise<number> {
  return page.evaluate((id) => {
    const root = document.getElementById(id)!;
    const lone = root.querySelectorAll('.leaflet-marker-icon:not(.vx-cluster, .vx-here)').length;
    const grouped = [...root.querySelectorAll('.vx-cluster span')].reduce((n, s) => n + Number(s.textContent), 0);
    return lone + grouped;
  }, map);
}

/** Waits for the count once the cluster and zoom animations have played, however slow the machine. */
async function expectMarkers(page: Page, map: string, count: number): Promise<void> {
  await expect.poll(() => markersShown(page, map), { message: `markers on #${map}` }).toBe(count);
}

/**
 * Each cluster's drawn box and picture against the point Leaflet places it at (its marker pane
 * position plus the panes' pans, from the container's corner): sizes and centre offsets.
 */
function clusterBoxes(page: Page, map: string): Promise<Array<{ box: number; picture: number; off: number; pictureOff: number }>> {
  return page.evaluate((id) => {
    const container = document.querySelector<HTMLElement>(`#${id} .leaflet-container`)!;
    const origin = container.getBoundingClientRect();
    const shift = (el: Element) => new DOMMatrix(getComputedStyle(el).transform);
    const mapPane = shift(container.querySelector('.leaflet-map-pane')!);
    return [...container.querySelectorAll<HTMLElement>('.vx-cluster')].map((el) => {
      const at = shift(el);
      const point = { x: origin.left + mapPane.e + at.e, y: origin.top + mapPane.f + at.f };
      const off = (r: DOMRect) => Math.round(Math.hypot(r.left + r.width / 2 - point.x, r.top + r.height / 2 - point.y));
      const box = el.getBoundingClientRect();
      const picture = el.querySelector('img')!.getBoundingClientRect();
      return { box: Math.round(box.width), picture: Math.round(picture.width), off: off(box), pictureOff: off(picture) };
    });
  }, map);
}

/** Zooms step by step; a tap during a zoom animation would be dropped, so each waits for the last to end. */
async function zoomBy(page: Page, map: string, steps: number): Promise<void> {
  const button = page.locator(`#${map} .leaflet-control-zoom-${steps > 0 ? 'in' : 'out'}`);
  const animating = page.locator(`#${map} .leaflet-zoom-anim, #${map} .leaflet-cluster-anim`);
  for (let i = 0; i < Math.abs(steps); i += 1) {
    await button.click();
    await page.waitForTimeout(350); // the animation starts a frame after the tap
    await expect(animating).toHaveCount(0);
  }
}

test.describe('Spain finders with the position granted in Madrid', () => {
  test.use({ geolocation: MADRID, permissions: ['geolocation'] });

  test('schools: clusters, split past zoom 13, class filter, a school’s window', async ({ page, context, service }, info) => {
    const seen = await openFinder(page, context, service.baseURL, 'buscador_autoescuelas');
    const { errors, requests } = seen;
    const panel = page.locator('#buscador_autoescuelas');
    await expect(panel.locator('#map_at .leaflet-container')).toBeVisible();
    expect(requests.some((u) => u.includes('mV1/buscador_autoescuelas_basicJSON/40.43/-3.69?'))).toBe(true);
    await expect(panel.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');
    expect(seen.tiles.some((t) => t.startsWith('15/'))).toBe(true);
    // Where the learner is: the dot at the fix, which the map is centred on.
    const here = panel.locator('.vx-here');
    await expect(here).toBeVisible();
    const [dot, area] = [await here.boundingBox(), await panel.locator('#map_at .leaflet-container').boundingBox()];
    expect(Math.abs(dot!.x + dot!.width / 2 - (area!.x + area!.width / 2))).toBeLessThan(2);
    expect(Math.abs(dot!.y + dot!.height / 2 - (area!.y + area!.height / 2))).toBeLessThan(2);

    await zoomBy(page, 'map_at', -5);
    await expect(panel.locator('.vx-cluster').first()).toBeVisible();
    await expectMarkers(page, 'map_at', near.length);
    // Each cluster's picture fills its box, one of the five sizes, centred on the cluster's point.
    const clusters = await clusterBoxes(page, 'map_at');
    expect(clusters.length).toBeGreaterThan(0);
    for (const c of clusters) {
      expect(CLUSTER_SIZES).toContain(c.box);
      expect(c.picture).toBe(c.box);
      expect([c.off, c.pictureOff]).toEqual([0, 0]);
    }
    await shoot(page, info, 'schools clustered');

    await panel.locator('#permiso_buscador').selectOption('C');
    const withC = near.filter((s) => s.permisos?.includes('C')).length;
    expect(withC).toBeGreaterThan(0);
    expect(withC).toBeLessThan(near.length);
    await expectMarkers(page, 'map_at', withC);
    await panel.locator('#permiso_buscador').selectOption('');
    await expectMarkers(page, 'map_at', near.length);

    await zoomBy(page, 'map_at', 4);
    await expect(panel.locator('.vx-cluster')).toHaveCount(0);
    const lone = panel.locator('.leaflet-marker-icon:not(.vx-cluster, .vx-here)');
    await expect(lone.first()).toBeVisible();
    await shoot(page, info, 'schools split');

    await lone.first().click();
    const popup = panel.locator('.leaflet-popup-content');
    await expect(popup).toContainText('Llama y reserva la oferta');
    await expect(popup.locator('.vx-place-name')).not.toBeEmpty();
    await expect(popup.locator('.vx-line').filter({ hasText: 'Horario:' })).toHaveCount(1);
    await expect(popup.locator('a[href^="tel:"]').first()).toHaveAttribute('href', /^tel:\+?\d+$/);
    // The window stands clear below the zoom control, which would otherwise cover its top.
    const [windowBox, zoom] = [await panel.locator('.leaflet-popup').boundingBox(), await panel.locator('.leaflet-control-zoom').boundingBox()];
    expect(windowBox!.y).toBeGreaterThanOrEqual(zoom!.y + zoom!.height);
    await shoot(page, info, 'school window');
    expect(seen.refused).toEqual([]);
    expect(seen.policy).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('centres: their markers and a window', async ({ page, context, service }, info) => {
    const seen = await openFinder(page, context, service.baseURL, 'buscador_centrosmedicos');
    const { errors, requests } = seen;
    const panel = page.locator('#buscador_centrosmedicos');
    await expect(panel.locator('#map_cm .leaflet-container')).toBeVisible();
    await expect.poll(() => requests.filter((u) => u.includes('mV1/buscador-medicosJSON/')).length).toBe(2);
    const markers = panel.locator('.leaflet-marker-icon');
    await expect(markers.first()).toBeVisible();
    expect(await markers.count()).toBeGreaterThanOrEqual(4);
    await expect(markers.first()).toHaveAttribute('title', /\S/);
    await markers.first().click();
    await expect(panel.locator('.leaflet-popup-content')).toContainText('Llama y reserva la oferta');
    await expect.poll(() => requests.filter((u) => u.includes('ajax/cont-cm/')).length).toBe(1);
    await shoot(page, info, 'centre window');
    expect(seen.refused).toEqual([]);
    expect(seen.policy).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('Spain finders with the position denied', () => {
  test('the schools map starts at the default centre, zoomed out to Spain', async ({ page, context, service }, info) => {
    const seen = await openFinder(page, context, service.baseURL, 'buscador_autoescuelas');
    const { requests } = seen;
    await expect(page.locator('#map_at .leaflet-container')).toBeVisible();
    expect(requests.some((u) => u.includes('mV1/buscador_autoescuelas_basicJSON/40.41678/-3.70379?'))).toBe(true);
    // At zoom 5 the default position lies on tile 15/12.
    await expect.poll(() => seen.tiles.includes('5/15/12')).toBe(true);
    await expect(page.locator('#map_at .vx-cluster').first()).toBeVisible();
    await shoot(page, info, 'schools default centre');
  });
});
