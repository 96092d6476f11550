import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { openParameters, parseParams } from '../../protocol/index.js';
import type { RouteLimit } from './limits.js';

/**
 * Letters, digits, "_" and "$", not starting with a digit. No dots: a dotted name reaches
 * any property of the page (`top.location.assign`), and the app's own names have none.
 */
const CALLBACK = /^[A-Za-z_$][\w$]*$/;
const CALLBACK_MAX = 64;

export function isCallbackName(name: string | null): name is string {
  return name !== null && name.length <= CALLBACK_MAX && CALLBACK.test(name);
}

export type Answer = Record<string, unknown>;

/** The query of the raw URL, parsed the way parameter strings are (a "+" is a space). */
export function queryOf(url: string): URLSearchParams {
  const at = url.indexOf('?');
  return parseParams(at < 0 ? '' : url.slice(at + 1));
}

export function sendJsonp(reply: FastifyReply, callback: string, answer: Answer): FastifyReply {
  return reply
    .header('content-type', 'application/javascript; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(`${callback}(${JSON.stringify(answer)});`);
}

/** The parameter string inside `ik`, or undefined when it is missing or cannot be opened. */
export function openEnvelope(ik: string | null, passphrase: string): URLSearchParams | undefined {
  if (ik === null || ik === '') return undefined;
  try {
    return parseParams(openParameters(ik, passphrase));
  } catch {
    return undefined;
  }
}

export interface JsonpRoute<P> {
  path: string;
  /** Plain: the parameters are the query; enveloped: they are the string inside `ik`. */
  sent: 'plain' | 'enveloped';
  /** The answer when the envelope is missing or cannot be opened. */
  unreadable: Answer;
  /** Requests per client address; unlimited when absent. */
  limit?: RouteLimit;
  handle(params: URLSearchParams, request: FastifyRequest<{ Params: P }>): Promise<Answer>;
}

/** One GET route of the protocol: callback check, parameters, one JSON answer as script. */
export function jsonpRoute<P>(app: FastifyInstance, passphrase: string, route: JsonpRoute<P>): void {
  app.get<{ Params: P }>(route.path, { config: route.limit ? { rateLimit: route.limit } : {} }, async (request, reply) => {
    const query = queryOf(request.url);
    const callback = query.get('callback');
    if (!isCallbackName(callback)) {
      return reply.code(400).header('x-content-type-options', 'nosniff').type('text/plain; charset=utf-8').send('Bad callback name');
    }
    const params = route.sent === 'plain' ? query : openEnvelope(query.get('ik'), passphrase);
    const answer = params ? await route.handle(params, request) : route.unreadable;
    return sendJsonp(reply, callback, answer);
  });
}
