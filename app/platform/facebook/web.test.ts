/*
 * Runs the browser's Facebook port without network access: a fake document collects the script
 * elements, and the test decides when each one loads or fails. A case therefore calls `init`,
 * fires the script's event, and only then awaits the result; awaiting first would hang. The SDK's
 * callback functions are mocks that answer at once, which lets the cases follow its answers
 * through to the port's promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GRAPH_ME } from './port.js';
import { SDK_URL, webFacebook } from './web.js';

// A document whose script elements load only when the test says so.
let scripts: Array<EventTarget & { src: string }> = [];
/**
 * Has just what the loader touches: elements that can receive events and hold the script
 * properties, and a `head` that records what is appended.
 */
const doc = {
  createElement: () => Object.assign(new EventTarget(), { src: '', async: false, crossOrigin: '' }),
  head: { append: (script: EventTarget & { src: string }) => void scripts.push(script) },
} as unknown as Document;
const sdkScripts = () => scripts.filter((s) => s.src === SDK_URL);

/** The SDK "loads": it defines window.FB, then the script's load event fires. */
function loadSdk(fb: NonNullable<Window['FB']>): void {
  // Must be set before the event fires, because the load listener reads `window.FB` at that moment
  // and rejects when it is missing.
  window.FB = fb;
  // The newest script is the one that loads, so after a retry the event reaches the second element
  // and not the failed first.
  sdkScripts().at(-1)!.dispatchEvent(new Event('load'));
}

// A leftover `window.FB` would let a later load succeed without its own SDK.
afterEach(() => {
  scripts = [];
  delete window.FB;
});

describe('web Facebook port', () => {
  it('loads the SDK once on first use and initialises it with the app id', async () => {
    const fb = { init: vi.fn(), login: vi.fn(), api: vi.fn() };
    const facebook = webFacebook(doc, SDK_URL);
    const first = facebook.init!('1234567890');
    // Called while the first load is still pending, so it has to join that load: one script
    // element and one `fb.init` for the two calls.
    const second = facebook.init!('1234567890');
    expect(sdkScripts()).toHaveLength(1);
    loadSdk(fb);
    await Promise.all([first, second]);
    expect(fb.init).toHaveBeenCalledExactlyOnceWith({ appId: '1234567890', version: expect.stringMatching(/^v\d+\.\d+$/), cookie: false, xfbml: false });
  });

  it('signs in with the permissions in order and asks the Graph for the profile', async () => {
    const fb = {
      init: vi.fn(),
      login: vi.fn((done: (r: unknown) => void) => done({ authResponse: { accessToken: 'EAA1', userID: '10001' } })),
      api: vi.fn((_path: string, done: (r: unknown) => void) => done({ id: '10001', first_name: 'Lucía' })),
    };
    const facebook = webFacebook(doc, SDK_URL);
    const ready = facebook.init!('1');
    loadSdk(fb);
    await ready;
    expect(await facebook.login(['public_profile', 'email'])).toEqual({ authorisation: { accessToken: 'EAA1', userId: '10001' } });
    expect(fb.login).toHaveBeenCalledWith(expect.any(Function), { scope: 'public_profile,email' });
    expect(await facebook.profile()).toEqual({ id: '10001', first_name: 'Lucía' });
    expect(fb.api).toHaveBeenCalledWith(GRAPH_ME, expect.any(Function));
    expect(GRAPH_ME).toBe('/me?fields=id,email,first_name,last_name');
  });

  it('a response without authorisation, a Graph error and a failed load are reported as such', async () => {
    const fb = {
      init: vi.fn(),
      login: vi.fn((done: (r: unknown) => void) => done({ status: 'unknown' })),
      api: vi.fn((_p: string, done: (r: unknown) => void) => done({ error: { code: 190 } })),
    };
    const facebook = webFacebook(doc, SDK_URL);
    const failed = facebook.init!('1');
    sdkScripts()[0]!.dispatchEvent(new Event('error'));
    // Awaiting the rejection also gives the port time to forget the failed load; its clearing
    // handler was registered before the promise handed to the caller, so it runs first.
    await expect(failed).rejects.toThrow('could not be loaded');
    // The next tap tries again.
    const ready = facebook.init!('1');
    expect(sdkScripts()).toHaveLength(2);
    loadSdk(fb);
    await ready;
    // This answer has no `authResponse` at all, which counts as not authorised rather than as a
    // failure.
    expect(await facebook.login(['public_profile', 'email'])).toEqual({ authorisation: null });
    // The Graph's error object comes through as it is, not wrapped in an `Error`, so its code
    // stays readable.
    await expect(facebook.profile()).rejects.toEqual({ code: 190 });
  });
});
