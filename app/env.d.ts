/// <reference types="vite/client" />
import type { AppSettingName } from '../config/schema.js';

// Build-time settings baked in by vite.config.ts: every app setting of config/schema.ts, empty when unset.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- only an interface merges into Vite's global one
  interface ImportMetaEnv extends Readonly<Record<AppSettingName, string>> {}
}
