/**
 * The in-app browser: a window over the app with a close control only (no address bar, no
 * back or forward). Closing it leaves the app exactly as it was.
 */
export interface BrowserPort {
  open(url: string): void;
}

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
