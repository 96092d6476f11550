import { describe, expect, it, vi } from 'vitest';
import { actionFor, later, registerActions, registerHandlers, registerOnFirstUse, runHandler } from './registry.js';

/**
 * A zero timeout fires after the promise callbacks already queued, so one wait covers a load and
 * the runs chained to it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerOnFirstUse', () => {
  it('loads the module at the first use and runs what it registered, every early tap in order', async () => {
    const ran: string[] = [];
    let loads = 0;
    // As a dynamic import: one evaluation, never before the caller goes on.
    let module: Promise<void> | undefined;
    // The three early uses below each call `load`, but `??=` gives them one shared promise, so
    // `loads` ends at 1.
    const load = () =>
      (module ??= Promise.resolve().then(() => {
        loads += 1;
        registerHandlers({ firstUseOnload: () => ran.push('onload') });
        registerActions({ firstUseTap: (el) => ran.push(`tap ${el.id}`) });
      }));
    registerOnFirstUse(load, { handlers: ['firstUseOnload'], actions: ['firstUseTap'] });
    const a = Object.assign(document.createElement('button'), { id: 'a' });
    const b = Object.assign(document.createElement('button'), { id: 'b' });
    runHandler('firstUseOnload');
    actionFor('firstUseTap')!(a, new Event('click'));
    actionFor('firstUseTap')!(b, new Event('click'));
    // The module body waits in a promise callback, which cannot start before this synchronous
    // stretch ends.
    expect(ran).toEqual([]);
    await settle();
    expect(ran).toEqual(['onload', 'tap a', 'tap b']);
    // From now on the module's own functions run at once.
    runHandler('firstUseOnload');
    // The last entry was `tap b`, so `onload` here, with no wait, shows a direct call.
    expect(ran.at(-1)).toBe('onload');
    expect(loads).toBe(1);
  });

  it('keeps a function already registered, and a module that lacks the name does not loop', async () => {
    let runs = 0;
    registerHandlers({ firstUseKept: () => (runs += 1) });
    let loads = 0;
    registerOnFirstUse(async () => void (loads += 1), { handlers: ['firstUseKept', 'firstUseMissing'] });
    runHandler('firstUseKept');
    expect([runs, loads]).toEqual([1, 0]);
    runHandler('firstUseMissing');
    await settle();
    await settle();
    expect(loads).toBe(1);
  });

  it('a failed download runs nothing and says so; the next use downloads again', async () => {
    const ran: string[] = [];
    let fails = true;
    let loads = 0;
    const load = () => {
      loads += 1;
      if (fails) return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      registerHandlers({ firstUseRetried: () => ran.push('onload') });
      return Promise.resolve();
    };
    registerOnFirstUse(load, { handlers: ['firstUseRetried'] });
    await expect(runHandler('firstUseRetried')).resolves.toBe(false);
    expect(ran).toEqual([]);
    fails = false;
    await expect(runHandler('firstUseRetried')).resolves.toBe(true);
    expect([ran, loads]).toEqual([['onload'], 2]);
  });
});

describe('later', () => {
  it('runs with the module once loaded and says true; a failed load says false and runs nothing', async () => {
    const run = vi.fn();
    await expect(later(() => Promise.resolve({ n: 1 }), run)('a')).resolves.toBe(true);
    expect(run).toHaveBeenCalledWith({ n: 1 }, 'a');
    // Forgets the first call, so the last check concerns the failed load alone.
    run.mockClear();
    await expect(later(() => Promise.reject(new Error('offline')), run)('b')).resolves.toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});
