import { edition } from '../shell/core/edition.js';
import { loadSanitizer } from '../shell/core/sanitize.js';
import { jsonp, jsonpValue, type Failure, type JsonpOptions, type Reply, type ValueReply } from './jsonp.js';

export type { Failure, Reply, ValueReply } from './jsonp.js';

/** How long any request may take, its code's download included; then it fails with "timeout". */
export const REQUEST_TIME_LIMIT_MS = 20_000;

type Send<R> = (address: string, query: string, options: JsonpOptions) => Promise<R>;

const codeMissing = (error: unknown): Failure => ({
  ok: false,
  status: 'error',
  error: `the request's code did not load: ${error instanceof Error ? error.message : String(error)}`,
});

const timedOut = (): Failure => ({ ok: false, status: 'timeout', error: `no answer within ${REQUEST_TIME_LIMIT_MS / 1000} s` });

/** `ik=` and the sealed parameter string; the cipher loads with the first enveloped request. */
export async function envelope(params: string): Promise<string> {
  const { sealParameters } = await import('../../protocol/envelope.js');
  return `ik=${sealParameters(params, edition().passphrase)}`;
}

/**
 * Loads what the request needs (the sanitizer its answer goes through, the cipher of an
 * enveloped one) before anything is sent: a request whose code cannot be had goes nowhere and
 * fails at once, and is tried afresh at its next use. The time limit counts from the call.
 */
async function request<R>(path: string, query: Promise<string>, send: Send<R>): Promise<R | Failure> {
  const deadline = Date.now() + REQUEST_TIME_LIMIT_MS;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Failure>((resolve) => {
    limit = setTimeout(() => resolve(timedOut()), REQUEST_TIME_LIMIT_MS);
  });
  const ready = Promise.all([query, loadSanitizer()]).then(
    ([q]) => q,
    (error: unknown) => codeMissing(error),
  );
  const prepared = await Promise.race([ready, late]);
  clearTimeout(limit);
  if (typeof prepared !== 'string') return prepared;
  return send(edition().serviceBase + path, prepared, { timeoutMs: deadline - Date.now() });
}

/** A request whose whole parameter string travels encrypted in `ik`. */
export function requestEnveloped(path: string, params: string): Promise<Reply> {
  return request(path, envelope(params), jsonp);
}

/** As `requestEnveloped`, for the endpoints that answer a list. */
export function requestEnvelopedValue(path: string, params: string): Promise<ValueReply> {
  return request(path, envelope(params), jsonpValue);
}

/** A request whose parameter string travels as it is, after `callback`. */
export function requestPlain(path: string, params: string): Promise<Reply> {
  return request(path, Promise.resolve(params), jsonp);
}

/** As `requestPlain`, for the endpoints that answer a list. */
export function requestPlainValue(path: string, params: string): Promise<ValueReply> {
  return request(path, Promise.resolve(params), jsonpValue);
}
