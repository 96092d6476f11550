/**
 * The app's line icons (24×24, drawn with the current text colour), installed once as an SVG
 * sprite so tiles, rows and buttons can use them with `<svg><use href="#i-name"/></svg>`.
 */
const ICONS: Readonly<Record<string, string>> = {
  stats: '<path d="M4 20V11M10 20V5M16 20v-6M21 20H3"/>',
  daily: '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4M8.5 15l2.3 2.3 4.7-4.6"/>',
  book: '<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z"/><path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5M8.5 7.5h7"/>',
  smart:
    '<path d="M9 18h6M10 21.5h4M12 2.5a6.5 6.5 0 0 0-4 11.6c.8.7 1.2 1.5 1.2 2.4h5.6c0-.9.4-1.7 1.2-2.4A6.5 6.5 0 0 0 12 2.5z"/><path d="M12 7v4l2.5 1.5"/>',
  exam: '<path d="M6 2.5h8.5L19 7v14.5H6z"/><path d="M14.5 2.5V7H19M9 14l2.2 2.2L16 11.5"/>',
  topics: '<path d="M9.5 6H20M9.5 12H20M9.5 18H20"/><circle cx="5" cy="6" r="1.4"/><circle cx="5" cy="12" r="1.4"/><circle cx="5" cy="18" r="1.4"/>',
  pin: '<path d="M12 21.5s-7-6.3-7-11.5a7 7 0 0 1 14 0c0 5.2-7 11.5-7 11.5z"/><circle cx="12" cy="10" r="2.6"/>',
  medical: '<rect x="3" y="3" width="18" height="18" rx="4.5"/><path d="M12 7.5v9M7.5 12h9"/>',
  contact: '<path d="M3.5 5h17v11.5H9.5L4.5 20.5V16.5h-1z"/><path d="M8 9.5h8M8 12.5h5"/>',
  about: '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5M12 7.6v.4"/>',
  town: '<path d="M3 21h18M5 21V10l7-5.5L19 10v11M9.5 21v-5h5v5M9 11.5h.01M15 11.5h.01"/>',
  share: '<circle cx="18" cy="5" r="2.6"/><circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="19" r="2.6"/><path d="M8.3 10.7l7.4-4.4M8.3 13.3l7.4 4.4"/>',
  chevron: '<path d="M9 5l7 7-7 7"/>',
  easy: '<circle cx="12" cy="12" r="9"/><path d="M8 12.5l2.8 2.8L16.5 9.5"/>',
  hard: '<path d="M13.5 2.5L5 13.5h6.5l-1 8 8.5-11h-6.5z"/>',
  globe: '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9c-2.4-2.5-3.6-5.5-3.6-9S9.6 5.5 12 3z"/>',
  external: '<path d="M14 4h6v6M20 4l-9 9M18 14v6H4V6h6"/>',
  star: '<path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z"/>',
  chat: '<path d="M4 20.5l1.3-4.1A8.5 8.5 0 1 1 8.2 19z"/><path d="M9 9.5c0 3 2.5 5.5 5.5 5.5l1-1.5-2-1-1 .8c-.8-.4-1.4-1-1.8-1.8l.8-1-1-2z"/>',
  phone: '<path d="M5 3.5h3.5l1.8 4.7-2.3 1.4a11.5 11.5 0 0 0 6.4 6.4l1.4-2.3 4.7 1.8V19a2 2 0 0 1-2 2A16.5 16.5 0 0 1 3 5.5a2 2 0 0 1 2-2z"/>',
};

/**
 * Built once, when the module loads. Each entry becomes a symbol whose id is its name with `i-` in
 * front, so `chevron` is used as `#i-chevron`. Stroke, fill and line caps sit on the symbol and
 * are inherited by the shapes, which is why the entries hold geometry only. The bodies are joined
 * in unescaped, so a new one must be well-formed SVG drawn on the 24 by 24 grid.
 */
export const ICON_SPRITE =
  '<svg xmlns="http://www.w3.org/2000/svg" id="vx-icons" class="icon-sprite" aria-hidden="true">' +
  Object.entries(ICONS)
    .map(
      ([name, body]) =>
        `<symbol id="i-${name}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</symbol>`,
    )
    .join('') +
  '</svg>';

/** Puts the sprite into the document once. */
export function installIcons(doc: Document = document): void {
  // The id looked up here must match the one in `ICON_SPRITE`; otherwise each opening of home
  // would add another copy with duplicate symbol ids. Because the check reads the document and not
  // a flag, a sprite lost when the body is replaced, as a test restart does, is put back at the
  // next call. It goes in as the first child of the body, ahead of the pages.
  if (!doc.getElementById('vx-icons')) doc.body.insertAdjacentHTML('afterbegin', ICON_SPRITE);
}
