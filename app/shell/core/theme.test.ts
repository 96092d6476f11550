/*
 * Checks how the stored choice and the system's setting combine into the theme shown, and that an
 * installed theme keeps following both. `systemScheme` has to run before the theme is read, and
 * the function it returns plays a change of the system's setting. Stored values and radio buttons
 * start afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from './store.js';
import { installTheme, shownTheme, themeChoice } from './theme.js';

/** The system's setting, and the listeners that follow its changes. */
function systemScheme(dark: boolean) {
  const listeners: Array<() => void> = [];
  // One object answers each `matchMedia` call, so a later change of `matches` is seen by new
  // queries too.
  const query = { matches: dark, addEventListener: (_: string, fn: () => void) => listeners.push(fn) };
  vi.stubGlobal('matchMedia', () => query);
  return (nowDark: boolean) => {
    query.matches = nowDark;
    listeners.forEach((fn) => fn());
  };
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = ['auto', 'claro', 'oscuro'].map((v) => `<input type="radio" name="apariencia" value="${v}">`).join('');
});
afterEach(() => vi.unstubAllGlobals());

describe('the theme', () => {
  // In the last row the text "null" is stored, which is none of the choices, so it counts as
  // "auto".
  it.each([
    [null, false, 'auto', 'light'],
    [null, true, 'auto', 'dark'],
    ['claro', true, 'claro', 'light'],
    ['oscuro', false, 'oscuro', 'dark'],
    ['null', true, 'auto', 'dark'],
  ])('stored %j with a dark system %s: choice %s, shown %s', (stored, dark, choice, shown) => {
    systemScheme(dark);
    if (stored !== null) store.set('apariencia', stored);
    expect([themeChoice(), shownTheme()]).toEqual([choice, shown]);
  });

  it('follows the system while on "auto"; the side menu\'s choice is kept and shown at once', () => {
    const switchSystem = systemScheme(false);
    installTheme(document);
    const root = document.documentElement;
    expect([root.dataset.theme, document.querySelector<HTMLInputElement>('[value=auto]')!.checked]).toEqual(['light', true]);
    switchSystem(true);
    expect(root.dataset.theme).toBe('dark');
    const claro = document.querySelector<HTMLInputElement>('[value=claro]')!;
    claro.checked = true;
    // Setting `checked` from code fires no event, and this one must bubble to reach the listener
    // on the document.
    claro.dispatchEvent(new Event('change', { bubbles: true }));
    expect([store.get('apariencia'), root.dataset.theme]).toEqual(['claro', 'light']);
    switchSystem(false);
    switchSystem(true);
    expect(root.dataset.theme).toBe('light');
  });
});
