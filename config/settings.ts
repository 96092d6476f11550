import { type Consumer, type NamesFor, type Setting, SETTINGS, type SettingName, type SettingsFor, type Side } from './schema.js';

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
  /** An app build for a phone's web view rather than for the web. */
  device?: boolean;
}

/** Whether the one reading `side` needs `setting` in production, waivers considered. */
function neededInProduction(setting: Setting, consumer: Consumer, env: NodeJS.ProcessEnv): boolean {
  const need = setting.productionNeeds;
  if (!need?.by.includes(consumer)) return false;
  return !need.waivedBy || env[need.waivedBy.name]?.trim() !== need.waivedBy.value;
}

function missing(name: SettingName, setting: Setting, production: boolean): string {
  const need = setting.productionNeeds;
  const why =
    production && need && !setting.required
      ? `; production needs it: ${need.because}${need.waivedBy ? ` (or set ${need.waivedBy.name}=${need.waivedBy.value})` : ''}`
      : '';
  return `${name} is not set (${setting.meaning}${why})`;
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
  const consumer: Consumer | undefined = side === 'service' ? 'service' : options.device ? 'device' : undefined;
  for (const name of settingNames(side)) {
    const setting: Setting = SETTINGS[name];
    const text = (env[name] ?? (production ? undefined : setting.development) ?? setting.default ?? '').trim();
    if (text === '') {
      const needed = setting.required || (production && consumer !== undefined && neededInProduction(setting, consumer, env));
      if (needed) problems.push(missing(name, setting, production));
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
