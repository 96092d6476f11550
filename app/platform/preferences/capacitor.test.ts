/*
 * Runs the cached preferences against an in-memory plugin whose calls settle on a timer. Each test
 * wraps a fresh plugin and compares two views: what the cache answers synchronously, and what the
 * plugin's own map holds once `flush()` has resolved.
 */
import { describe, expect, it, vi } from 'vitest';

// Importing the module builds its shared instance from `Preferences`, so the mock has to stand in
// first; an empty object will do, as wrapping a plugin calls none of its methods.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
const { cachedPreferences } = await import('./capacitor.js');

/** The plugin's contract over a Map, with writes that settle one macrotask later like the bridge's. */
function fakePlugin(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // `fn` runs inside the timer, not at the call, so the map stays unchanged until then and a
  // `flush()` that resolved too early would show.
  const later = <T>(fn: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(fn())));
  return {
    items,
    keys: () => later(() => ({ keys: [...items.keys()] })),
    get: ({ key }: { key: string }) => later(() => ({ value: items.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => later(() => void items.set(key, value))),
    remove: ({ key }: { key: string }) => later(() => void items.delete(key)),
    clear: () => later(() => items.clear()),
  };
}

describe('device preferences', () => {
  it('reads every stored key once at load, then answers from memory', async () => {
    const plugin = fakePlugin({ permiso: 'B', first_start: '0' });
    const prefs = cachedPreferences(plugin);
    // The cache is empty until `load()`, so even a stored key reads as null here.
    expect(prefs.getItem('permiso')).toBeNull();
    await prefs.load();
    expect([prefs.getItem('permiso'), prefs.getItem('first_start'), prefs.getItem('u')]).toEqual(['B', '0', null]);
  });

  it('reads its own writes at once and writes through in call order; flush waits for them', async () => {
    const plugin = fakePlugin({ u: 'old@x.test' });
    const prefs = cachedPreferences(plugin);
    await prefs.load();
    prefs.setItem('u', 'ana@x.test');
    prefs.removeItem('u');
    prefs.setItem('permiso', 'C');
    // No timer has run yet, so these answers can only come from the cache; the plugin's map still
    // holds the old `u`.
    expect([prefs.getItem('u'), prefs.getItem('permiso')]).toEqual([null, 'C']);
    await prefs.flush();
    expect(Object.fromEntries(plugin.items)).toEqual({ permiso: 'C' });
    prefs.clear();
    expect(prefs.getItem('permiso')).toBeNull();
    await prefs.flush();
    expect(plugin.items.size).toBe(0);
  });

  it('a failed write does not stop the ones after it', async () => {
    const plugin = fakePlugin();
    // Only the first `set` is rejected: the write of `a` is lost, and `b` must still get through
    // the same queue.
    plugin.set.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    const prefs = cachedPreferences(plugin);
    prefs.setItem('a', '1');
    prefs.setItem('b', '2');
    await prefs.flush();
    expect(Object.fromEntries(plugin.items)).toEqual({ b: '2' });
  });
});
