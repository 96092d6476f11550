// The app's start in Chromium at 390x844 against the reference service serving a fresh build:
// home ready (body `data-shell` and `data-device` both "ready"), for a returning learner and at
// the first start (the class list), against a blank page from the same server's load event, all
// from navigation start, cold loads without throttling and with 4x CPU throttling; when home is
// on screen (the start page's first contentful paint, beside the same blank load); what the start
// downloads (JS + CSS gzip) and the bytes actually sent; Lighthouse's mobile scores.
// BENCH_LOADS (default 17) cold loads of each page per setting; BENCH_LIGHTHOUSE=0 skips it;
// BENCH_DIST names an existing build to measure instead of a fresh one (an older release, say).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium } from '@playwright/test';
import { build } from 'vite';
import { loadSettings } from '../config/settings.js';
import { recordStartDownload } from '../e2e/startDownload.fixture.js';
import { buildApp } from '../server/app.js';
import { median, spread } from './figures.js';

const LOADS = Number(process.env.BENCH_LOADS ?? 17);
const BUDGET = 40 * 1024;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'volantix-start-bench-'));
const distDir = process.env.BENCH_DIST || join(work, 'dist');

// Read before the build, which sets NODE_ENV=production in this process.
const passphrase = loadSettings('service').VOLANTIX_PASSPHRASE;
if (!process.env.BENCH_DIST) await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
const app = await buildApp({ dataDir: join(work, 'data'), passphrase, distDir });
app.get('/bench/blank.html', async (_request, reply) =>
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(
      '<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>blank</title></head><body></body></html>',
    ),
);
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

// Records the moment both start marks are "ready" (blank: its load event), from navigation
// start, and says so on the console: waiting for it with an in-page function would have the
// test driver run its own script in the page, inside the window being measured. A plain script
// text, since the bench's own functions are rewritten by its loader. The marks are set before
// the browser has drawn home, so the start page's first contentful paint (the spinner before it
// draws no content) is noted too: when home is on screen.
const READY_MESSAGE = 'volantix-bench-ready';
const PAINTED_MESSAGE = 'volantix-bench-painted';
const READY_PROBE = `
  const done = () => {
    window.__ready = performance.now();
    console.debug('${READY_MESSAGE}');
  };
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    window.__painted = paint.startTime;
    console.debug('${PAINTED_MESSAGE}');
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const body = document.body;
    if (window.__ready === undefined && body && body.dataset.shell === 'ready' && body.dataset.device === 'ready') done();
  };
  new MutationObserver(check).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-shell', 'data-device'] });
  addEventListener('load', () => {
    if (location.pathname.endsWith('blank.html')) done();
  });
`;

// A returning learner's device holds the class chosen at the first start, so home is what shows;
// at the very first start the class list shows instead.
const CLASS_CHOSEN = `if (!localStorage.getItem('permiso')) { localStorage.setItem('permiso', 'B'); localStorage.setItem('permiso_pretty', 'B'); }`;
const STARTS = [
  { label: 'home ready', classChosen: true },
  { label: 'first start, class list', classChosen: false },
];

async function coldLoad(browser: Browser, path: string, throttle: number, classChosen = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'es-ES' });
  const page = await context.newPage();
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript({ content: READY_PROBE });
  if (classChosen) await page.addInitScript({ content: CLASS_CHOSEN });
  const download = recordStartDownload(page, distDir);
  const consoleMessage = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${path}: no ${text} within 60 s`)), 60_000);
      page.on('console', (message) => {
        if (message.text() !== text) return;
        clearTimeout(timer);
        resolve();
      });
    });
  const ready = consoleMessage(READY_MESSAGE);
  const painted = path.endsWith('blank.html') ? undefined : consoleMessage(PAINTED_MESSAGE);
  await page.goto(base + path, { waitUntil: 'commit' });
  await Promise.all([ready, painted]);
  const [readyAt, paintedAt] = await page.evaluate(() => {
    const marks = window as unknown as { __ready: number; __painted?: number };
    return [marks.__ready, marks.__painted ?? Number.NaN];
  });
  await page.waitForLoadState('networkidle');
  const bytes = await page.evaluate(() => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return { sent: entries.reduce((n, e) => n + e.transferSize, 0), decoded: entries.reduce((n, e) => n + e.decodedBodySize, 0) };
  });
  await context.close();
  return { ready: readyAt, painted: paintedAt, bytes, download: download() };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  console.log(`start: Chromium 390x844, ${LOADS} cold loads per page and setting, medians (spread: min-max of the per-load ratios)`);
  for (const pais of ['ES', 'CL'] as const) {
    let last: Awaited<ReturnType<typeof coldLoad>> | undefined;
    for (const start of STARTS) {
      for (const throttle of [1, 4]) {
        const ratios: number[] = [];
        const blanks: number[] = [];
        const homes: number[] = [];
        const paints: number[] = [];
        for (let i = 0; i < LOADS; i++) {
          const blank = await coldLoad(browser, '/bench/blank.html', throttle);
          last = await coldLoad(browser, `/index_${pais}.html`, throttle, start.classChosen);
          blanks.push(blank.ready);
          homes.push(last.ready);
          paints.push(last.painted);
          ratios.push(last.ready / blank.ready);
        }
        const ratio = median(homes) / median(blanks);
        console.log(
          `  ${pais} ${start.label} ${throttle > 1 ? `${throttle}x CPU` : 'no throttle'}`.padEnd(44) +
            `${median(homes).toFixed(1).padStart(7)} ms   blank ${median(blanks).toFixed(1).padStart(6)} ms   ratio ${ratio.toFixed(2)}x  (${spread(ratios)})   target <= 2x` +
            `   on screen ${median(paints).toFixed(0)} ms (${(median(paints) / median(blanks)).toFixed(2)}x)`,
        );
      }
    }
    const { download, bytes } = last!;
    console.log(
      `  ${pais} start download JS + CSS gzip     ${kb(download.gzipBytes)} = ${((download.gzipBytes / BUDGET) * 100).toFixed(0)}% of the 40 KB budget (${download.files.filter((f) => !f.path.includes('#')).length} files fetched, ${download.files.filter((f) => f.path.includes('#')).length} parts in the page)`,
    );
    console.log(
      `  ${pais} bytes sent for the start         ${kb(bytes.sent)} for ${kb(bytes.decoded)} of content (${((bytes.sent / bytes.decoded) * 100).toFixed(0)}%)`,
    );
  }
} finally {
  await browser.close();
}

if (process.env.BENCH_LIGHTHOUSE !== '0') {
  const { lighthouseScores } = await import('./lighthouse.js');
  for (const pais of ['ES', 'CL'] as const) {
    const scores = await lighthouseScores(`${base}/index_${pais}.html`, CHROMIUM);
    const shown =
      typeof scores === 'string'
        ? scores
        : Object.entries(scores)
            .map(([k, v]) => `${k} ${v}`)
            .join(', ');
    console.log(`  ${pais} Lighthouse mobile                ${shown}   target 100 in all four`);
  }
}
await app.close();
rmSync(work, { recursive: true, force: true });
