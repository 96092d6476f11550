// Test bed for the home, class-list and about screens: the real start page and pages of an
// edition in the DOM, the real shell launched over them, and recording fakes for the ports.
import indexCL from '../../index_CL.html?raw';
import indexES from '../../index_ES.html?raw';
import { resolve } from 'node:path';
import { startPages } from '../../../scripts/startPages.js';
import { platform, usePlatform } from '../../platform/index.js';
import type { ShareRequest } from '../../platform/share/port.js';
import type { RatingSettings } from '../../platform/rating/port.js';
import { buildEdition, setEdition, type EditionCode } from '../core/edition.js';
import { launch } from '../core/nav.js';
import { panelTable } from '../core/panelTable.js';
import { initAppValues } from '../core/startup.js';
import { store } from '../core/store.js';
import { installTapRules } from '../core/tapRules.js';
import './home.js';
import '../classes/permisos.js';
import '../sharing/sharing.js';

export const PAGES: Record<EditionCode, Record<string, string>> = {
  ES: import.meta.glob<string>('../../pages_es/*.html', { query: '?raw', import: 'default', eager: true }),
  CL: import.meta.glob<string>('../../pages_cl/*.html', { query: '?raw', import: 'default', eager: true }),
};

export const SETTINGS = {
  VOLANTIX_WEB_ES: 'https://es.volantix.test/',
  VOLANTIX_WEB_CL: 'https://cl.volantix.test/',
  VOLANTIX_STORE_ES: 'https://store.test/es',
  VOLANTIX_STORE_CL: 'https://store.test/cl',
  VOLANTIX_PHONE_ES: '+34 611 222 333',
  VOLANTIX_PHONE_CL: '+56 9 8765 4321',
  VOLANTIX_PRIVACY_CL: 'https://cl.volantix.test/static/doc/privacidad.html',
  VOLANTIX_COUNTRY_CHOICE: 'https://store.test/otros-paises',
  VOLANTIX_WHATSAPP: 'https://chat.test/send',
};

export interface Recorded {
  shares: ShareRequest[];
  ratings: RatingSettings[];
  opened: string[];
}

export const recorded: Recorded = { shares: [], ratings: [], opened: [] };

const secret = new Map<string, string>();
usePlatform({
  share: { share: (r) => void recorded.shares.push(r) },
  rating: { promptNow: (s) => void recorded.ratings.push(s) },
  browser: { open: (url) => void recorded.opened.push(url) },
  secureStorage: {
    get: async (k) => secret.get(k) ?? null,
    set: async (k, v) => void secret.set(k, v),
    remove: async (k) => void secret.delete(k),
  },
  backKey: { attach: () => undefined, exitApp: () => undefined },
});

let tapsInstalled = false;

export function bodyOf(pais: EditionCode, html: string = pais === 'ES' ? indexES : indexCL): string {
  return /<body>([\s\S]*)<\/body>/.exec(html)![1]!;
}

/** The body of the edition's start page as the build writes it, with every panel's page in it. */
export function builtBodyOf(pais: EditionCode): string {
  const { transformIndexHtml } = startPages(resolve(import.meta.dirname, '../..'));
  const { handler } = transformIndexHtml as { handler: (html: string, ctx: { filename: string }) => string };
  return bodyOf(pais, handler(pais === 'ES' ? indexES : indexCL, { filename: `index_${pais}.html` }));
}

/**
 * One run of the app from the given store: a fresh document, the app-wide values read from
 * the store, and the shell launched (which opens `home`). Calling it again is a restart.
 */
export async function startRun(pais: EditionCode, stored: Record<string, string> = {}, keepStore = false): Promise<void> {
  if (!keepStore) localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  recorded.shares.length = 0;
  recorded.ratings.length = 0;
  recorded.opened.length = 0;
  document.body.innerHTML = bodyOf(pais);
  setEdition(buildEdition(pais, SETTINGS, 'http://127.0.0.1/'));
  await store.load();
  initAppValues(pais);
  if (!tapsInstalled) {
    installTapRules(document);
    tapsInstalled = true;
  }
  const pages = new Map(Object.entries(PAGES[pais]).map(([path, html]) => [path.replace(/^.*\/|\.html$/g, ''), html]));
  launch(panelTable(pais), (page) => pages.get(page));
}

/** Taps an element the way a user would, through the app's delegated listener. */
export function tap(el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
}

export function isShown(el: Element | null): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style.display === 'none' || (node as HTMLElement).hidden) return false;
  }
  return el !== null;
}

export { platform };
