import { requestPlain } from './request.js';
import { buildParams } from './params.js';
import { paths } from './paths.js';

/** Parameter names that carry the user's password. */
const PASSWORD_NAMES = new Set(['p', 'pwd']);

function pairName(pair: string): string {
  const name = pair.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(name.replaceAll('+', ' '));
  } catch {
    return name;
  }
}

/** A parameter string without its password pairs, every other pair kept as sent. */
export function withoutPassword(paramString: string): string {
  return paramString
    .split('&')
    .filter((pair) => !PASSWORD_NAMES.has(pairName(pair)))
    .join('&');
}

/**
 * Sends one diagnostics entry and forgets it: no result, no retry, nothing shown. With one
 * text, that text is the type and the action is empty.
 */
export function debug(type: string, mensaje = ''): void {
  void requestPlain(
    paths.debuggerType(),
    buildParams([
      ['type', type],
      ['action', mensaje],
    ]),
  );
}
