/*
 * Drives the in-app browser against the test DOM, with `window.open` stubbed wherever a new window
 * might be asked for. An address takes one of three paths: refused outright, shown in a sandboxed
 * frame over the app, or handed to a window of its own. The cases tell them apart by whether
 * `.vx-overlay` exists and whether the stub was called, and check the sandbox choice both directly
 * and through a real open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameSandbox, openInNewWindow, webBrowser } from './web.js';

// Several cases assert that no `.vx-overlay` exists, so a layer left open by one of them must not
// survive into the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('web in-app browser', () => {
  it('opens the page over the app and closing leaves the app as it was', () => {
    document.body.innerHTML = '<div id="app"><p>panel</p></div>';
    // Taken before opening; `outerHTML` includes the element's own tag, so an attribute left
    // behind on `#app` would fail the comparison too.
    const before = document.getElementById('app')!.outerHTML;
    webBrowser.open('https://example.org/static/doc/privacidad.html');
    const frame = document.querySelector<HTMLIFrameElement>('.vx-browser iframe')!;
    expect(frame.src).toBe('https://example.org/static/doc/privacidad.html');
    // Only a close control: no address shown anywhere in the toolbar.
    expect(document.querySelector('.vx-browser-bar')!.textContent).not.toContain('example.org');
    document.querySelector<HTMLButtonElement>('.vx-browser-close')!.click();
    expect(document.querySelector('.vx-overlay')).toBeNull();
    expect(document.getElementById('app')!.outerHTML).toBe(before);
  });

  // The first two parse as URLs but have the wrong protocol, while the third makes `new URL`
  // throw, which `isWebAddress` turns into false. Both entry points are called because each does
  // its own check.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    webBrowser.open(url);
    openInNewWindow(url);
    expect(document.querySelector('.vx-overlay')).toBeNull();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it.each([
    'https://api.whatsapp.com/send?phone=34600000000&text=Hola%2C',
    'https://play.google.com/store/apps/dev?id=1',
    'https://apps.apple.com/es/developer/x/id1',
  ])('%s refuses frames, so it opens in a window of its own', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    webBrowser.open(url);
    expect(document.querySelector('.vx-overlay')).toBeNull();
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    open.mockRestore();
  });

  // This host is not in the unframeable list: `openInNewWindow` doesn't consult it, so the choice
  // of a window is the caller's.
  it('store pages open in a window of their own', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openInNewWindow('https://store.example/app');
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener');
    open.mockRestore();
  });

  // Scripts and the page's own origin together would let a page of the app's origin reach the
  // app and lift its sandbox.
  const EVERYTHING_OUTSIDE = 'allow-scripts allow-same-origin allow-forms allow-popups';
  // An origin is scheme, host and port together, so port 8443 counts as another site although the
  // host name matches, while a different path changes nothing.
  it.each([
    ['a summary of the service serving the app', 'https://app.example/temario/es/b', ''],
    ['the same origin on another path', 'https://app.example/static/doc/privacidad.html', ''],
    ['another site', 'https://www.authority.example/', EVERYTHING_OUTSIDE],
    ['the same host on another port', 'https://app.example:8443/temario/es/b', EVERYTHING_OUTSIDE],
  ])('frames %s with sandbox "%s"', (_, url, sandbox) => {
    expect(frameSandbox(url, 'https://app.example')).toBe(sandbox);
  });

  // Ties the table above to the real call: `open` must compare with the page's own
  // `location.origin` and set the attribute, since a missing one would read as null and leave the
  // frame unsandboxed.
  it("gives a page of the app's own origin a frame with every restriction", () => {
    webBrowser.open(`${location.origin}/temario/es/b`);
    expect(document.querySelector('.vx-browser-frame')!.getAttribute('sandbox')).toBe('');
  });
});
