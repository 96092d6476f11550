import { sealParameters } from '../../protocol/envelope.js';
import { edition } from '../shell/core/edition.js';
import { jsonp, jsonpValue, type Reply, type ValueReply } from './jsonp.js';

export type { Reply, ValueReply } from './jsonp.js';

/** A request whose whole parameter string travels encrypted in `ik`. */
export function requestEnveloped(path: string, params: string): Promise<Reply> {
  return jsonp(edition().serviceBase + path, envelope(params));
}

/** As `requestEnveloped`, for the endpoints that answer a list. */
export function requestEnvelopedValue(path: string, params: string): Promise<ValueReply> {
  return jsonpValue(edition().serviceBase + path, envelope(params));
}

function envelope(params: string): string {
  return `ik=${sealParameters(params, edition().passphrase)}`;
}

/** A request whose parameter string travels as it is, after `callback`. */
export function requestPlain(path: string, params: string): Promise<Reply> {
  return jsonp(edition().serviceBase + path, params);
}

/** As `requestPlain`, for the endpoints that answer a list. */
export function requestPlainValue(path: string, params: string): Promise<ValueReply> {
  return jsonpValue(edition().serviceBase + path, params);
}
