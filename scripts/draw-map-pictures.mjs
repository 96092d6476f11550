// Draws the finders' marker and cluster pictures (SVG written here) into app/public/images/
// as PNG at three device pixels per CSS pixel, then shrinks them losslessly with Debian's
// optipng where it is installed. Run with `node scripts/draw-map-pictures.mjs`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Both the screenshots and the optimiser build their paths from this folder. It is resolved from
 * the script's own location, so the working directory doesn't matter.
 */
const out = fileURLToPath(new URL('../app/public/images', import.meta.url));
/**
 * Later shapes paint over earlier ones, so `body` lands on top of the pin. The gradient id `g` can
 * repeat between pins because each SVG is drawn alone on its page.
 */
const pin = (body, fill, dark) => `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="42" viewBox="0 0 32 42">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
  <ellipse cx="16" cy="40" rx="6" ry="1.8" fill="rgba(0,0,0,0.25)"/>
  <path d="M16 40.5 C16 40.5 3 24.5 3 15 A13 13 0 0 1 29 15 C29 24.5 16 40.5 16 40.5 Z" fill="url(#g)" stroke="${dark}" stroke-width="1.2" stroke-linejoin="round"/>
  ${body}
</svg>`;
const icons = {
  'map-marker-2-xxl_blue_xs.png': pin('<circle cx="16" cy="15" r="5.2" fill="#fff"/>', '#3b82f6', '#1d4ed8'),
  'map-marker-2-xxl_blue_pxs.png': pin(
    `<circle cx="16" cy="15" r="8.6" fill="#fff"/>
    <path d="M10.8 10.6h5.4l5.2 5.2-5 5-5.6-5.4z" fill="#f59e0b" stroke="#b45309" stroke-width="0.8" stroke-linejoin="round"/>
    <circle cx="13.4" cy="13.1" r="1.2" fill="#fff"/>`,
    '#3b82f6',
    '#1d4ed8',
  ),
  'map-marker-2-xxl.png': pin(
    `<circle cx="16" cy="15" r="8.4" fill="#fff"/>
    <path d="M14 9.8h4v3.7h3.7v4h-3.7v3.7h-4v-3.7h-3.7v-4h3.7z" fill="#dc2626"/>`,
    '#ef4444',
    '#b91c1c',
  ),
};
/**
 * Paired by position with `colours`: index 0 gives a 53 px blue disc saved as `groupping/m1.png`.
 * A size added without a colour pair would throw when the pair is destructured.
 */
const sizes = [53, 56, 66, 78, 90];
const colours = [
  ['#3b82f6', '#1e40af'],
  ['#eab308', '#a16207'],
  ['#ef4444', '#991b1b'],
  ['#ec4899', '#9d174d'],
  ['#8b5cf6', '#5b21b6'],
];
sizes.forEach((s, i) => {
  const [c, d] = colours[i];
  // For s = 90, r is 45 and the discs have radii 44.5, 35.1 and 26.1, from faint halo to solid
  // core.
  const r = s / 2;
  icons[`groupping/m${i + 1}.png`] = `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
    <circle cx="${r}" cy="${r}" r="${r - 0.5}" fill="${c}" fill-opacity="0.22"/>
    <circle cx="${r}" cy="${r}" r="${r * 0.78}" fill="${c}" fill-opacity="0.4"/>
    <circle cx="${r}" cy="${r}" r="${r * 0.58}" fill="${c}" stroke="${d}" stroke-width="1.5"/>
  </svg>`;
});
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * At scale 3 the 32×42 pin becomes a 96×126 PNG. The viewport leaves room for the largest picture,
 * 90 px.
 */
const page = await browser.newPage({ deviceScaleFactor: 3, viewport: { width: 200, height: 200 } });
for (const [name, svg] of Object.entries(icons)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Without `omitBackground` the browser's white page would fill the transparent corners.
  await page.locator('svg').screenshot({ path: `${out}/${name}`, omitBackground: true });
}
await browser.close();
const files = Object.keys(icons).map((name) => `${out}/${name}`);
// `error` is set when the program cannot be launched; spawnSync reports that instead of throwing,
// so the drawn PNGs stay in place.
if (spawnSync('optipng', ['-quiet', '-o5', '-strip', 'all', ...files], { stdio: 'inherit' }).error) console.log('optipng not found: pictures left as drawn');
