import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The VOLANTIX_* settings shared by the app build and the service. */
export type Settings = Record<string, string>;

const DEVELOPMENT_FILE = fileURLToPath(new URL('./development.env', import.meta.url));

export function parseEnvFile(text: string): Settings {
  const out: Settings = {};
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq > 0) out[trimmed.slice(0, eq)] = trimmed.slice(eq + 1);
  }
  return out;
}

export function isProduction(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV === 'production';
}

/**
 * Development defaults overlaid with every VOLANTIX_* variable of the environment.
 * In production only the environment counts.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const defaults = isProduction(env) ? {} : parseEnvFile(readFileSync(DEVELOPMENT_FILE, 'utf8'));
  const fromEnv = Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith('VOLANTIX_') && entry[1] !== undefined),
  );
  return { ...defaults, ...fromEnv };
}
