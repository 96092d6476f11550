/*
 * Checks which addresses the web in-app browser shows in its own layer, which it sends to a
 * separate window and which it refuses. The tests look for the overlay in the real document and
 * replace window.open with a spy, so a refused address must leave no trace in either place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInNewWindow, webBrowser } from './web.js';

afterEach(() => {
  // A layer left open by one test would break the checks of the next that no overlay exists.
  document.body.innerHTML = '';
});

describe('web in-app browser', () => {
  it('opens the page over the app and closing leaves the app as it was', () => {
    document.body.innerHTML = '<div id="app"><p>panel</p></div>';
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

  // The first two parse as URLs but have the wrong protocol; the last makes the URL constructor
  // throw, which also counts as a refusal.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    webBrowser.open(url);
    // Called directly too, because it makes its own address check and does not rely on webBrowser
    // having made one.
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

  it('store pages open in a window of their own', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // This host is not in the list of unframeable ones: the function opens a window for whatever
    // web address it gets.
    openInNewWindow('https://store.example/app');
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener');
    open.mockRestore();
  });
});
