/*
 * Checks that a restart waits for queued protected removals before it leaves the page. The fake
 * storage holds each removal open until the test finishes it, and removals and the stubbed page
 * change write to one event list, so that list shows their order.
 */
import { expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform/index.js';
import type { SecureStoragePort } from '../../platform/secureStorage/port.js';
import { buildEdition, setEdition } from './edition.js';
import { restartApp } from './restart.js';
import { store } from './store.js';

it('reloads the start page only once protected storage has dropped the password and uid', async () => {
  const events: string[] = [];
  const removals: Array<() => void> = [];
  // Taking the whole list out first means each removal finishes once, and one queued afterwards
  // waits for the next call.
  const finishRemove = () => removals.splice(0).forEach((finish) => finish());
  const secure: SecureStoragePort = {
    get: async () => null,
    set: async () => undefined,
    remove: (key) => new Promise<void>((resolve) => removals.push(() => (events.push(`removed ${key}`), resolve()))),
  };
  usePlatform({ secureStorage: secure });
  setEdition(buildEdition('CL', {}, 'https://app.test/'));
  const replace = vi.spyOn(window.location, 'replace').mockImplementation((url) => void events.push(`reload ${String(url)}`));
  store.clear();
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const restarting = restartApp();
  // A zero timeout runs after pending promise callbacks, so the first removal has begun by now.
  await tick();
  expect(events).toEqual([]);
  // Protected writes go one after the other: uid's removal starts once p's is done.
  finishRemove();
  await tick();
  expect(events).toEqual(['removed p']);
  finishRemove();
  await restarting;
  expect(events).toEqual(['removed p', 'removed uid', 'reload index_CL.html']);
  replace.mockRestore();
});
