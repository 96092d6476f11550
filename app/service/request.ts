import { edition } from '../shell/core/edition.js';
import { loadSanitizer } from '../shell/core/sanitize.js';
import { jsonp, type Reply } from './jsonp.js';

export type { Reply } from './jsonp.js';

// Answers may carry markup, so none reaches its caller before the sanitizer is there.
async function answered(reply: Promise<Reply>): Promise<Reply> {
  const [answer] = await Promise.all([reply, loadSanitizer()]);
  return answer;
}

/** A request whose whole parameter string travels encrypted in `ik`; the cipher loads with the first. */
export function requestEnveloped(path: string, params: string): Promise<Reply> {
  const { serviceBase, passphrase } = edition();
  void loadSanitizer();
  return answered(import('../../protocol/envelope.js').then(({ sealParameters }) => jsonp(serviceBase + path, `ik=${sealParameters(params, passphrase)}`)));
}

/** A request whose parameter string travels as it is, after `callback`. */
export function requestPlain(path: string, params: string): Promise<Reply> {
  return answered(jsonp(edition().serviceBase + path, params));
}
