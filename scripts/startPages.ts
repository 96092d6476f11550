import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { PANEL_PAGES_MARK } from '../app/shell/core/panelPages.js';
import { panelsMarkup, panelTable } from '../app/shell/core/panelTable.js';
import type { EditionCode } from '../app/shell/core/edition.js';

const PAGES_FOLDER: Record<EditionCode, string> = { ES: 'pages_es', CL: 'pages_cl' };

/**
 * Writes every panel's page of the edition into its start page, each in its hidden panel
 * element under `#panels` after home, so the document parser puts them where the launch needs
 * them: the start neither parses page markup in script nor moves it. The pages go in as
 * written, untouched by the build.
 */
export function startPages(appDir: string): Plugin {
  return {
    name: 'volantix-start-pages',
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename }) {
        const pais = /index_(ES|CL)\.html$/.exec(filename)?.[1] as EditionCode | undefined;
        if (!pais) return html;
        const folder = join(appDir, PAGES_FOLDER[pais]);
        const markup = panelsMarkup(panelTable(pais), (page) => readFileSync(join(folder, `${page}.html`), 'utf8'));
        if (!html.includes(PANEL_PAGES_MARK)) throw new Error(`${filename} has no ${PANEL_PAGES_MARK} in #panels`);
        return html.replace(PANEL_PAGES_MARK, () => markup);
      },
    },
  };
}
