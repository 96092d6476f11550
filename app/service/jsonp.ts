export type Failure = { ok: false; status: string; error: string };
/** What a request hands its caller: the answer object, or a failure with two texts. */
export type Reply = { ok: true; data: Record<string, any> } | Failure;
/** What a list request hands its caller: whatever JSON value the service answered. */
export type ValueReply = { ok: true; data: unknown } | Failure;

type CallbackHost = Record<string, unknown>;

/** An unguessable callback name, so no other script can answer in a request's place. */
function callbackName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `vlx_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function isAnswerObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One cross-origin script request whose answer must be one JSON object. */
export function jsonp(address: string, parameterString: string, doc: Document = document): Promise<Reply> {
  return jsonpValue(address, parameterString, doc).then((reply) =>
    !reply.ok || isAnswerObject(reply.data) ? (reply as Reply) : { ok: false, status: 'parsererror', error: 'the answer is not an object' },
  );
}

/**
 * One cross-origin script request, handing over any value the answer carries. `address` may
 * carry its own query; `callback` follows it, then the parameter string. The script element and the callback are removed once the
 * request ends. A request that never ends never resolves: there is no timeout and no retry.
 */
export function jsonpValue(address: string, parameterString: string, doc: Document = document): Promise<ValueReply> {
  const host = doc.defaultView as unknown as CallbackHost;
  const name = callbackName();
  const query = `callback=${name}${parameterString ? `&${parameterString}` : ''}`;
  const script = doc.createElement('script');
  script.src = `${address}${address.includes('?') ? '&' : '?'}${query}`;
  script.async = true;

  return new Promise<ValueReply>((resolve) => {
    let answer: { value: unknown } | undefined;
    const finish = (reply: ValueReply): void => {
      delete host[name];
      script.remove();
      resolve(reply);
    };
    host[name] = (value: unknown) => {
      answer ??= { value };
    };
    // The answer script runs before its load event, so by then the callback has been called.
    script.onload = () => {
      if (!answer) finish({ ok: false, status: 'parsererror', error: `${name} was not called` });
      else finish({ ok: true, data: answer.value });
    };
    script.onerror = () => finish({ ok: false, status: 'error', error: 'no answer from the service' });
    doc.head.appendChild(script);
  });
}
