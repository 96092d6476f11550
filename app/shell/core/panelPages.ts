/** Where the build writes every other panel's page into a start page: inside `#panels`, after home. */
export const PANEL_PAGES_MARK = '<!-- panel pages -->';
