import { edition } from '../shell/core/edition.js';
import { loadSanitizer } from '../shell/core/sanitize.js';
import { jsonp, jsonpValue, type Reply, type ValueReply } from './jsonp.js';

export type { Reply, ValueReply } from './jsonp.js';

// Answers may carry markup, so none reaches its caller before the sanitizer is there.
async function answered<R>(reply: Promise<R>): Promise<R> {
  const [answer] = await Promise.all([reply, loadSanitizer()]);
  return answer;
}

/** `ik=` and the sealed parameter string; the cipher loads with the first enveloped request. */
async function envelope(params: string): Promise<string> {
  void loadSanitizer();
  const { sealParameters } = await import('../../protocol/envelope.js');
  return `ik=${sealParameters(params, edition().passphrase)}`;
}

/** A request whose whole parameter string travels encrypted in `ik`. */
export function requestEnveloped(path: string, params: string): Promise<Reply> {
  const address = edition().serviceBase + path;
  return answered(envelope(params).then((ik) => jsonp(address, ik)));
}

/** As `requestEnveloped`, for the endpoints that answer a list. */
export function requestEnvelopedValue(path: string, params: string): Promise<ValueReply> {
  const address = edition().serviceBase + path;
  return answered(envelope(params).then((ik) => jsonpValue(address, ik)));
}

/** A request whose parameter string travels as it is, after `callback`. */
export function requestPlain(path: string, params: string): Promise<Reply> {
  return answered(jsonp(edition().serviceBase + path, params));
}

/** As `requestPlain`, for the endpoints that answer a list. */
export function requestPlainValue(path: string, params: string): Promise<ValueReply> {
  return answered(jsonpValue(edition().serviceBase + path, params));
}
