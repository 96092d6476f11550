import type { Plugin, Rollup } from 'vite';

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g;

/**
 * Writes the start pages' own style sheet into each page as a `<style>`, so the first layout
 * waits for no request and runs while the script is still on its way. The content policies
 * allow it by its hash; the file itself is dropped once every page has it.
 */
export function inlineStartStyle(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'volantix-inline-start-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(STYLESHEET, (link, file: string) => {
          const sheet = bundle?.[file];
          if (sheet?.type !== 'asset') return link;
          inlined.add(file);
          // A "</style" inside the sheet would end the element early; the build's CSS has none.
          const css = String(sheet.source);
          if (/<\/style/i.test(css)) throw new Error(`${file} cannot be written into a page`);
          return `<style>${css}</style>`;
        });
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rollup.OutputBundle) {
        for (const file of inlined) delete bundle[file];
        inlined.clear();
      },
    },
  };
}
