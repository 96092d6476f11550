import { store } from './store.js';

/** The learner's choice in the side menu, kept under `apariencia`; "auto" follows the system. */
export type ThemeChoice = 'auto' | 'claro' | 'oscuro';

const KEY = 'apariencia';
const CHOICES: readonly ThemeChoice[] = ['auto', 'claro', 'oscuro'];
const systemDark = (): MediaQueryList | undefined => window.matchMedia?.('(prefers-color-scheme: dark)');

export function themeChoice(): ThemeChoice {
  const stored = store.get(KEY);
  return CHOICES.find((choice) => choice === stored) ?? 'auto';
}

/** The theme on screen: the choice, or the system's setting while the choice is "auto". */
export function shownTheme(choice: ThemeChoice = themeChoice()): 'light' | 'dark' {
  if (choice === 'auto') return systemDark()?.matches ? 'dark' : 'light';
  return choice === 'oscuro' ? 'dark' : 'light';
}

function applyTheme(): void {
  const choice = themeChoice();
  document.documentElement.dataset.theme = shownTheme(choice);
  for (const input of document.querySelectorAll<HTMLInputElement>(`input[name="${KEY}"]`)) input.checked = input.value === choice;
}

export function setThemeChoice(choice: ThemeChoice): void {
  store.set(KEY, choice);
  applyTheme();
}

/** Applies the stored choice, follows the system's changes, and listens to the side menu's choice. */
export function installTheme(doc: Document = document): void {
  applyTheme();
  systemDark()?.addEventListener('change', applyTheme);
  doc.addEventListener('change', (ev) => {
    const input = ev.target;
    if (input instanceof HTMLInputElement && input.name === KEY && CHOICES.includes(input.value as ThemeChoice)) setThemeChoice(input.value as ThemeChoice);
  });
}
