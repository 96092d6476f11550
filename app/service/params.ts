import { appendParams, type ParamValue } from '../../protocol/params.js';
import { app } from '../shell/core/globals.js';

/**
 * A request's parameter string: the default parameters as they stand now, then the pairs in
 * order. Every value is form-encoded so stored texts holding "&", "+" or "=" arrive whole;
 * an absent value is sent as "null".
 */
export function buildParams(pairs: ReadonlyArray<readonly [string, ParamValue]>): string {
  return appendParams(app.str_default_param, pairs);
}
