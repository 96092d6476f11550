import { type NamesFor, type Setting, SETTINGS, type SettingName, type SettingsFor, type Side } from './schema.js';

export { SETTINGS } from './schema.js';
export type { AppSettingName, SettingName, SettingsFor, Side } from './schema.js';

/** Every missing or malformed setting, one line each, the setting named first. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

export function isProduction(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV === 'production';
}

export interface ReadOptions {
  env?: NodeJS.ProcessEnv;
  /** Production ignores development defaults. The service's default is NODE_ENV=production. */
  production?: boolean;
}

export interface ReadSettings<S extends Side> {
  values: SettingsFor<S>;
  /** The texts the values were parsed from, absent when unset. */
  texts: Partial<Record<SettingName, string>>;
}

/** The names one side reads, in table order. */
export function settingNames<S extends Side>(side: S): NamesFor<S>[] {
  return (Object.keys(SETTINGS) as NamesFor<S>[]).filter((name) => {
    const use: Setting['use'] = SETTINGS[name].use;
    return use === side || use === 'both';
  });
}

/** The settings one side reads, from the environment over the defaults; throws SettingsError naming every fault. */
export function readSettings<S extends Side>(side: S, options: ReadOptions = {}): ReadSettings<S> {
  const env = options.env ?? process.env;
  const production = options.production ?? isProduction(env);
  const values: Record<string, unknown> = {};
  const texts: Partial<Record<SettingName, string>> = {};
  const problems: string[] = [];
  for (const name of settingNames(side)) {
    const setting: Setting = SETTINGS[name];
    const text = (env[name] ?? (production ? undefined : setting.development) ?? setting.default ?? '').trim();
    if (text === '') {
      if (setting.required) problems.push(`${name} is not set (${setting.meaning})`);
      continue;
    }
    try {
      values[name] = setting.kind.parse(text);
      texts[name] = text;
    } catch (error) {
      problems.push(`${name} is malformed: ${(error as Error).message} (${setting.meaning})`);
    }
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return { values: values as SettingsFor<S>, texts };
}

export function loadSettings<S extends Side>(side: S, options: ReadOptions = {}): SettingsFor<S> {
  return readSettings(side, options).values;
}
