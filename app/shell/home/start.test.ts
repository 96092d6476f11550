/*
 * Runs a signed-out start of the Spanish edition on fake timers and follows the side menu from
 * open to closed.
 */
import { expect, it, vi } from 'vitest';
import { builtBodyOf } from './home.fixture.js';
import { shownPanel } from '../core/nav.js';
import { sideMenu } from '../core/sideMenu.js';
import { start } from '../core/startup.js';
import { store } from '../core/store.js';

it('a start without sign-in opens the side menu at its first home opening, not at a later one', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  localStorage.clear();
  localStorage.setItem('permiso', 'B');
  localStorage.setItem('permiso_pretty', 'B');
  // Stored as '0' beforehand: afterReady opens the menu only on '1', so the start itself has to
  // raise the flag.
  localStorage.setItem('first_start', '0');
  document.body.innerHTML = builtBodyOf('ES');

  const run = start('ES');
  await vi.advanceTimersByTimeAsync(0);
  await run;
  expect(shownPanel()).toBe('home');
  expect(sideMenu.isOpen()).toBe(true);
  expect(store.get('first_start')).toBe('0');
  // Matches FIRST_START_MENU_MS in home.ts.
  await vi.advanceTimersByTimeAsync(1000);
  expect(sideMenu.isOpen()).toBe(false);
  vi.useRealTimers();
});
