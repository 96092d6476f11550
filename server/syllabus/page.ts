/*
 * Builds the HTML page that shows one summary, and holds the style sheet for it. The caller passes
 * the style sheet's address, which ends up in the page's head.
 */
import type { Summary } from './load.js';

/**
 * All four characters are replaced in a single pass, so the ampersands it puts in are not escaped
 * again.
 */
const escapeText = (text: string): string => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A summary as a page of its own, in the app's look, readable on a phone. */
export function summaryPage(summary: Summary, stylesheet: string): string {
  // The title and the address are escaped as text, while the body goes in as it is because it is
  // markup already.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeText(summary.title)}</title>
<link rel="stylesheet" href="${escapeText(stylesheet)}">
</head>
<body>
<header><h1>${escapeText(summary.title)}</h1></header>
<main>
${summary.body}
</main>
</body>
</html>
`;
}

/**
 * The h1 rule covers the header only, since the loader cuts the title out of the body.
 */
export const SUMMARY_CSS = `:root { --brand: #1557d6; --text: #1b2330; --soft: #eef3fb; }
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--text); background: #fff; }
header { background: var(--brand); color: #fff; padding: 18px 16px 14px; }
header h1 { margin: 0; font-size: 1.3rem; line-height: 1.3; }
main { max-width: 720px; margin: 0 auto; padding: 8px 16px 32px; }
h2 { font-size: 1.1rem; color: var(--brand); margin: 1.4em 0 0.4em; }
p, li { margin: 0.5em 0; }
ul, ol { padding-left: 1.3em; }
.nota { background: var(--soft); border-left: 4px solid var(--brand); padding: 10px 12px; border-radius: 4px; }
`;
