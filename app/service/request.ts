import { sealParameters } from '../../protocol/envelope.js';
import { edition } from '../shell/core/edition.js';
import { jsonp, type Reply } from './jsonp.js';

export type { Reply } from './jsonp.js';

/** A request whose whole parameter string travels encrypted in `ik`. */
export function requestEnveloped(path: string, params: string): Promise<Reply> {
  const { serviceBase, passphrase } = edition();
  return jsonp(serviceBase + path, `ik=${sealParameters(params, passphrase)}`);
}

/** A request whose parameter string travels as it is, after `callback`. */
export function requestPlain(path: string, params: string): Promise<Reply> {
  return jsonp(edition().serviceBase + path, params);
}
