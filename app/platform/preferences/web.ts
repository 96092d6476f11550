import type { PreferencesPort } from './port.js';

/** The browser's own storage is synchronous already: nothing to load or flush. */
export const webPreferences: PreferencesPort = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
  clear: () => localStorage.clear(),
  load: async () => {},
  flush: async () => {},
};
