import { constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseParams } from '../../protocol/index.js';
import { envelopeOpener, type OpenedEnvelope } from './envelope.js';
import { LIMITED_STATUS, type Limit } from './limits.js';
import { Refusal } from './refusal.js';
import { accepts } from './acceptEncoding.js';
import { type DeflatedPiece, deflatedPiece, deflateOf, storedPiece } from './deflatePieces.js';

/**
 * Letters, digits, "_" and "$", not starting with a digit. No dots: a dotted name reaches
 * any property of the page (`top.location.assign`), and the app's own names have none.
 */
const CALLBACK = /^[A-Za-z_$][\w$]*$/;
const CALLBACK_MAX = 64;

export function isCallbackName(name: string | null): name is string {
  return name !== null && name.length <= CALLBACK_MAX && CALLBACK.test(name);
}

/** One JSON object; the finders' list endpoints answer a list. */
export type Answer = Record<string, unknown> | unknown[];

/**
 * An answer already serialised, for routes that assemble it from cached parts: its JSON as
 * UTF-8 chunks, laid out only for a client that takes no deflate, and with `pieces` the same
 * text as deflated pieces for one that does.
 */
export class SerializedAnswer {
  constructor(
    readonly chunks: () => readonly Buffer[],
    readonly pieces?: readonly DeflatedPiece[],
  ) {}
}

/** The query of the raw URL, parsed the way parameter strings are (a "+" is a space). */
export function queryOf(url: string): URLSearchParams {
  const at = url.indexOf('?');
  return parseParams(at < 0 ? '' : url.slice(at + 1));
}

const CLOSE = Buffer.from(');');
const SCRIPT_HEADERS = {
  'content-type': 'application/javascript; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  vary: 'accept-encoding',
};
const DEFLATED_CLOSE = deflatedPiece(CLOSE);

/**
 * The first value of a query parameter as Fastify already parsed it ("+" a space, escapes
 * decoded), so the long `ik` is not read twice. Where an escape is malformed the text keeps
 * a "%" either way, which no callback name or envelope accepts.
 */
function queryValue(request: FastifyRequest, name: string): string | null {
  const value = (request.query as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(value) ? (value[0] ?? null) : (value ?? null);
}

/** The request's envelope `ik` as sent. */
function sealedOf(request: FastifyRequest): string | null {
  return queryValue(request, 'ik');
}

/**
 * The answer as script. A served test comes as deflated pieces: where the client takes
 * `deflate` they are laid end to end, which costs less than writing the bytes they save.
 * Other long answers are gzipped anew at the fastest level, for a phone on a slow network.
 */
export function sendJsonp(reply: FastifyReply, callback: string, answer: Answer | SerializedAnswer): FastifyReply {
  reply.headers(SCRIPT_HEADERS);
  const accepted = reply.request.headers['accept-encoding'];
  let body: Buffer | string;
  if (answer instanceof SerializedAnswer) {
    const opening = Buffer.from(`${callback}(`);
    if (answer.pieces && accepts(accepted, 'deflate')) {
      return reply.header('content-encoding', 'deflate').send(deflateOf([storedPiece(opening), ...answer.pieces, DEFLATED_CLOSE]));
    }
    body = Buffer.concat([opening, ...answer.chunks(), CLOSE]);
  } else body = `${callback}(${JSON.stringify(answer)});`;
  if (body.length < COMPRESS_FROM || !accepts(accepted, 'gzip')) return reply.send(body);
  // On the thread pool: the event loop goes on with other requests meanwhile. The handler
  // returns the reply, which Fastify then leaves to this callback to send.
  gzip(body, { level: GZIP_LEVEL }, (error, compressed) => {
    if (error) reply.send(body);
    else reply.header('content-encoding', 'gzip').send(compressed);
  });
  return reply;
}

// Below about a kilobyte compressing saves little; a test's answer (about 21 KB) shrinks to a
// third at the fastest level, in about 0.06 ms.
const COMPRESS_FROM = 1024;
const GZIP_LEVEL = constants.Z_BEST_SPEED;

/** The parameters inside `ik` and the envelope itself, or undefined when it is missing or cannot be opened. */
function openEnvelope(ik: string | null, open: (ik: string) => OpenedEnvelope): { params: URLSearchParams; envelope: OpenedEnvelope } | undefined {
  if (ik === null || ik === '') return undefined;
  try {
    const envelope = open(ik);
    // No parameter string of the app holds a NUL, raw or encoded (PostgreSQL could not store it).
    return /\0|%00/.test(envelope.parameterString) ? undefined : { params: parseParams(envelope.parameterString), envelope };
  } catch {
    return undefined;
  }
}

type Handler<P, Extra extends unknown[] = []> = (
  params: URLSearchParams,
  request: FastifyRequest<{ Params: P }>,
  ...extra: Extra
) => Promise<Answer | SerializedAnswer>;

/** Plain: the parameters are the query; enveloped: they are the string inside `ik`, and the handler also gets the envelope. */
export type JsonpRoute<P> = {
  path: string;
  /** The answer when the envelope is missing or cannot be opened. */
  unreadable: Answer;
  /** Requests per client address; past it the client gets `limited`, as a normal answer. */
  limit?: Limit & { limited: Answer };
} & ({ sent: 'plain'; handle: Handler<P> } | { sent: 'enveloped'; handle: Handler<P, [envelope: OpenedEnvelope]> });

function refuseCallback(reply: FastifyReply): FastifyReply {
  return reply.code(400).header('x-content-type-options', 'nosniff').type('text/plain; charset=utf-8').send('Bad callback name');
}

/** One GET route of the protocol: callback check, parameters, one JSON answer as script. */
export function jsonpRoute<P>(app: FastifyInstance, passphrase: string, route: JsonpRoute<P>): void {
  const { limit } = route;
  const open = envelopeOpener(passphrase);
  app.get<{ Params: P }>(
    route.path,
    {
      config: limit ? { rateLimit: { max: limit.max, timeWindow: limit.timeWindow } } : {},
      // A script request that fails only tells the app "no answer"; a limited client gets
      // the route's own failure result instead, so the screen says what it always says.
      errorHandler: limit
        ? (error: Error & { statusCode?: number }, request, reply) => {
            const callback = queryOf(request.url).get('callback');
            // A held-back password check is no request limit: it stays a 429 without script.
            if (error.statusCode !== LIMITED_STATUS || error instanceof Refusal) throw error;
            if (isCallbackName(callback)) sendJsonp(reply, callback, limit.limited);
            else refuseCallback(reply);
          }
        : undefined,
    },
    async (request, reply) => {
      const callback = queryValue(request, 'callback');
      if (!isCallbackName(callback)) return refuseCallback(reply);
      if (route.sent === 'plain') return sendJsonp(reply, callback, await route.handle(queryOf(request.url), request));
      const opened = openEnvelope(sealedOf(request), open);
      return sendJsonp(reply, callback, opened ? await route.handle(opened.params, request, opened.envelope) : route.unreadable);
    },
  );
}
