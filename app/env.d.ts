/// <reference types="vite/client" />
import type { AppSettingName } from '../config/schema.js';

// Build-time settings baked in by vite.config.ts: every app setting of config/schema.ts, empty when unset.
declare global {
  interface ImportMetaEnv extends Readonly<Record<AppSettingName, string>> {}
}
