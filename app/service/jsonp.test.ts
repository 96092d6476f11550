/*
 * Checks the script-based request helper without any network. A fake document records each script
 * element, and the tests play the service by calling the callback named in the script's address
 * and then firing its load or error handler. They cover the address that is built, the success and
 * failure replies, the time limit, and the removal of script and callback. Callbacks live on the
 * real `window`, which the tests share, so leftovers are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonp, type Reply } from './jsonp.js';

/** A document whose <head> keeps appended scripts instead of loading them. */
function fakeDocument() {
  const scripts: HTMLScriptElement[] = [];
  // This head is never attached to the page, so scripts appended to it aren't fetched.
  const head = document.createElement('head');
  // `jsonp` registers its callback on `defaultView`; giving it the real `window` lets `answer`
  // find the function there by name.
  const doc = {
    defaultView: window,
    createElement: (tag: string) => document.createElement(tag),
    head: {
      appendChild: (el: HTMLScriptElement) => {
        scripts.push(el);
        head.appendChild(el);
        return el;
      },
    },
  } as unknown as Document;
  const callbackOf = (script: HTMLScriptElement) => new URL(script.src).searchParams.get('callback')!;
  /** Runs the answer script: calls back with `value` (none: no call), then the load event. */
  const answer = (script: HTMLScriptElement, value?: unknown) => {
    // `undefined` stands for "no call", so it can't be used here as an answer value. The call
    // comes before the load event, the order a browser keeps and `jsonp` relies on.
    if (value !== undefined) (window as any)[callbackOf(script)](value);
    script.onload?.(new Event('load'));
  };
  return { doc, scripts, head, callbackOf, answer };
}

/**
 * The zero timer fires only after queued promise callbacks have run, so a reply that has already
 * settled wins the race and only an open one gives 'pending'.
 */
const settled = async (p: Promise<Reply>) => Promise.race([p, new Promise((r) => setTimeout(() => r('pending'), 0))]);

afterEach(() => {
  // Requests left unanswered by a test keep their callback on `window`; the `vlx_` prefix picks
  // out just those.
  for (const key of Object.keys(window)) if (key.startsWith('vlx_')) delete (window as any)[key];
});

describe('jsonp', () => {
  it('hands over the answer object, then removes its script and callback', async () => {
    const f = fakeDocument();
    const reply = jsonp('https://svc.test/mV1/loginJSON', 'ik=abc', { doc: f.doc });
    const [script] = f.scripts;
    const name = f.callbackOf(script!);
    // 16 random bytes, each written as two hex digits, make the 32 characters.
    expect(name).toMatch(/^vlx_[0-9a-f]{32}$/);
    expect(script!.src).toBe(`https://svc.test/mV1/loginJSON?callback=${name}&ik=abc`);
    f.answer(script!, { result: 1 });
    await expect(reply).resolves.toEqual({ ok: true, data: { result: 1 } });
    expect(name in window).toBe(false);
    expect(f.head.contains(script!)).toBe(false);
  });

  it('keeps a query of the path and adds callback to it', () => {
    const f = fakeDocument();
    void jsonp('https://svc.test/ajax/cont-auto/7?show_data=1&is_app=1', '', { doc: f.doc });
    const url = new URL(f.scripts[0]!.src);
    expect(url.pathname).toBe('/ajax/cont-auto/7');
    // The address already has a `?`, so `callback` is joined with `&`; the empty parameter string
    // adds nothing after it.
    expect([...url.searchParams.keys()]).toEqual(['show_data', 'is_app', 'callback']);
  });

  it.each([
    ['an error status', (f: ReturnType<typeof fakeDocument>, s: HTMLScriptElement) => s.onerror?.(new Event('error')), 'error'],
    ['a script that never calls back', (f: ReturnType<typeof fakeDocument>, s: HTMLScriptElement) => f.answer(s), 'parsererror'],
    ['an answer that is not an object', (f: ReturnType<typeof fakeDocument>, s: HTMLScriptElement) => f.answer(s, 'texto'), 'parsererror'],
  ])('fails with a status and an error text on %s', async (_, end, status) => {
    const f = fakeDocument();
    const reply = jsonp('https://svc.test/mV1/x', 'a=1', { doc: f.doc });
    const script = f.scripts[0]!;
    const name = f.callbackOf(script);
    end(f, script);
    const result = await reply;
    expect(result).toMatchObject({ ok: false, status });
    // The `ok === false` check also narrows the union type, without which `error` couldn't be
    // read.
    expect(result.ok === false && result.error.length > 0).toBe(true);
    expect(name in window).toBe(false);
    expect(f.head.contains(script)).toBe(false);
  });

  it('never settles while no answer comes', async () => {
    const f = fakeDocument();
    const reply = jsonp('https://svc.test/mV1/x', '', { doc: f.doc });
    expect(await settled(reply)).toBe('pending');
    // The callback has to stay registered while the request is open, or a slow answer would have
    // nothing to call.
    expect(f.callbackOf(f.scripts[0]!) in window).toBe(true);
  });

  it('fails with "timeout" past its time limit; a late answer is swallowed, then its callback goes', async () => {
    // Must come before `jsonp` starts its limit, so that the timer belongs to the fake clock.
    vi.useFakeTimers();
    try {
      const f = fakeDocument();
      const reply = jsonp('https://svc.test/mV1/x', '', { doc: f.doc, timeoutMs: 20_000 });
      const script = f.scripts[0]!;
      const name = f.callbackOf(script);
      let done = false;
      void reply.then(() => (done = true));
      // One millisecond short of the 20,000 limit the reply must still be open; the next single
      // millisecond settles it.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(reply).resolves.toMatchObject({ ok: false, status: 'timeout' });
      // The answer arriving now must neither throw nor change the outcome.
      expect(() => f.answer(script, { result: 1 })).not.toThrow();
      await expect(reply).resolves.toMatchObject({ ok: false, status: 'timeout' });
      // The timeout itself leaves script and callback in place for a late answer; it is the load
      // event fired by `answer` that removes both.
      expect(name in window).toBe(false);
      expect(f.head.contains(script)).toBe(false);
    } finally {
      // Runs even when an assertion fails, since `settled` in the next test needs a real timer.
      vi.useRealTimers();
    }
  });

  it('gives every request its own callback, so answers out of order reach their own caller', async () => {
    const f = fakeDocument();
    const first = jsonp('https://svc.test/mV1/a', '', { doc: f.doc });
    const second = jsonp('https://svc.test/mV1/b', '', { doc: f.doc });
    const [s1, s2] = f.scripts;
    expect(f.callbackOf(s1!)).not.toBe(f.callbackOf(s2!));
    // The second request is answered first, and the first must stay pending: a shared callback
    // name would have delivered this value to the wrong caller.
    f.answer(s2!, { n: 2 });
    expect(await settled(first)).toBe('pending');
    f.answer(s1!, { n: 1 });
    await expect(first).resolves.toEqual({ ok: true, data: { n: 1 } });
    await expect(second).resolves.toEqual({ ok: true, data: { n: 2 } });
  });
});
