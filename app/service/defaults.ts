import { appendParams } from '../../protocol/params.js';
import type { Edition } from '../shell/core/edition.js';

/** The default parameters at page load: version, edition code, language. */
export function initialDefaultParams(ed: Pick<Edition, 'version' | 'pais' | 'lang'>): string {
  return appendParams('', [
    ['version', ed.version],
    ['pais', ed.pais],
    ['lang', ed.lang],
  ]);
}

/** From device ready on: the same, then this run's random identifier and the system version. */
export function deviceDefaultParams(ed: Pick<Edition, 'version' | 'pais' | 'lang'>, uuid: string, deviceVersion: string): string {
  return appendParams(initialDefaultParams(ed), [
    ['uuid', uuid],
    ['device_version', deviceVersion],
  ]);
}
