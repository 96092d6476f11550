import { expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform/index.js';
import type { SecureStoragePort } from '../../platform/secureStorage/port.js';
import { buildEdition, setEdition } from './edition.js';
import { restartApp } from './restart.js';
import { store } from './store.js';

it('reloads the start page only once protected storage has dropped the password', async () => {
  const events: string[] = [];
  let finishRemove: () => void = () => undefined;
  const secure: SecureStoragePort = {
    get: async () => null,
    set: async () => undefined,
    remove: () => new Promise<void>((resolve) => (finishRemove = () => (events.push('removed'), resolve()))),
  };
  usePlatform({ secureStorage: secure });
  setEdition(buildEdition('CL', {}, 'https://app.test/'));
  const replace = vi.spyOn(window.location, 'replace').mockImplementation((url) => void events.push(`reload ${String(url)}`));
  store.clear();
  const restarting = restartApp();
  await new Promise((r) => setTimeout(r, 0));
  expect(events).toEqual([]);
  finishRemove();
  await restarting;
  expect(events).toEqual(['removed', 'reload index_CL.html']);
  replace.mockRestore();
});
