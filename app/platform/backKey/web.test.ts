/*
 * Checks the browser back key against a hand-made window that counts pushed history entries and
 * records jumps, so nothing really navigates. Each test attaches a handler, lets back() stand for
 * the popstate of a real Back, and reads the counters.
 */
import { describe, expect, it, vi } from 'vitest';
import { webBackKey } from './web.js';

/** A window with a history stack and popstate, enough for the back-key stand-in. */
function fakeWindow() {
  const listeners: Array<() => void> = [];
  const win = {
    pushes: 0,
    jumps: [] as number[],
    history: {
      pushState: () => void (win.pushes += 1),
      go: (n: number) => void win.jumps.push(n),
    },
    addEventListener: (_: string, fn: () => void) => void listeners.push(fn),
    back: () => listeners.forEach((fn) => fn()),
  };
  return win;
}

describe('browser Back as the back key', () => {
  it('guards with a history entry and runs the handler on each Back, guarding again', () => {
    const win = fakeWindow();
    const handler = vi.fn();
    webBackKey(win as unknown as Window).attach(handler);
    expect(win.pushes).toBe(1);
    win.back();
    win.back();
    expect(handler).toHaveBeenCalledTimes(2);
    // One guard from attach plus one after each of the two Backs makes 3.
    expect(win.pushes).toBe(3);
  });

  it('leaving the app from a Back goes on back past the app, without guarding again', () => {
    const win = fakeWindow();
    const key = webBackKey(win as unknown as Window);
    key.attach(() => key.exitApp());
    win.back();
    // The Back has already popped the guard, so one step is enough to pass the app's own entry.
    expect(win.jumps).toEqual([-1]);
    expect(win.pushes).toBe(1);
  });

  it('leaving the app otherwise steps over the guard too', () => {
    const win = fakeWindow();
    const key = webBackKey(win as unknown as Window);
    key.attach(() => undefined);
    key.exitApp();
    // No Back came first, so the guard is still on top: one step for it and one for the app's
    // entry.
    expect(win.jumps).toEqual([-2]);
  });
});
