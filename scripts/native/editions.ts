import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const NATIVE = join(ROOT, 'native');

export type EditionCode = 'ES' | 'CL';
export const EDITIONS: readonly EditionCode[] = ['ES', 'CL'];

/** The folder of an edition's native project: its Capacitor configuration, web folder and platforms. */
export const projectDir = (pais: EditionCode): string => join(NATIVE, pais.toLowerCase());

export interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  /** Where the web view serves the app from; Capacitor's defaults when absent. */
  server?: { hostname?: string; iosScheme?: string; androidScheme?: string };
}

export function capacitorConfig(pais: EditionCode): CapacitorConfig {
  return JSON.parse(readFileSync(join(projectDir(pais), 'capacitor.config.json'), 'utf8')) as CapacitorConfig;
}
