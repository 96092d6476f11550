export type Failure = { ok: false; status: string; error: string };
/** What a request hands its caller: the answer object, or a failure with two texts. */
export type Reply = { ok: true; data: Record<string, unknown> } | Failure;
/** What a list request hands its caller: whatever JSON value the service answered. */
export type ValueReply = { ok: true; data: unknown } | Failure;

type CallbackHost = Record<string, unknown>;

/** An unguessable callback name, so no other script can answer in a request's place. */
function callbackName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `vlx_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function isAnswerObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How long a request may take; `Infinity` waits for as long as the browser does. */
export interface JsonpOptions {
  doc?: Document;
  timeoutMs?: number;
}

/** One cross-origin script request whose answer must be one JSON object. */
export function jsonp(address: string, parameterString: string, options: JsonpOptions = {}): Promise<Reply> {
  return jsonpValue(address, parameterString, options).then((reply) =>
    !reply.ok || isAnswerObject(reply.data) ? (reply as Reply) : { ok: false, status: 'parsererror', error: 'the answer is not an object' },
  );
}

/**
 * One cross-origin script request, handing over any value the answer carries. `address` may
 * carry its own query; `callback` follows it, then the parameter string. The script element
 * is removed once the request ends. Past `timeoutMs` the request fails with the status
 * "timeout"; an answer that still comes calls a callback that does nothing, which is removed
 * once its script has run. There is no retry.
 */
export function jsonpValue(address: string, parameterString: string, { doc = document, timeoutMs = Infinity }: JsonpOptions = {}): Promise<ValueReply> {
  const host = doc.defaultView as unknown as CallbackHost;
  const name = callbackName();
  const query = `callback=${name}${parameterString ? `&${parameterString}` : ''}`;
  const script = doc.createElement('script');
  script.src = `${address}${address.includes('?') ? '&' : '?'}${query}`;
  script.async = true;

  return new Promise<ValueReply>((resolve) => {
    let answer: { value: unknown } | undefined;
    let settled = false;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const finish = (reply: ValueReply): void => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      resolve(reply);
    };
    const end = (reply: ValueReply): void => {
      delete host[name];
      script.remove();
      finish(reply);
    };
    host[name] = (value: unknown) => {
      if (!settled) answer ??= { value };
    };
    // The answer script runs before its load event, so by then the callback has been called.
    script.onload = () => {
      if (!answer) end({ ok: false, status: 'parsererror', error: `${name} was not called` });
      else end({ ok: true, data: answer.value });
    };
    script.onerror = () => end({ ok: false, status: 'error', error: 'no answer from the service' });
    if (Number.isFinite(timeoutMs)) {
      limit = setTimeout(() => finish({ ok: false, status: 'timeout', error: `no answer within ${Math.round(timeoutMs / 1000)} s` }), Math.max(0, timeoutMs));
    }
    doc.head.appendChild(script);
  });
}
