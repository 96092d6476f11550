/**
 * A request the service turns away before doing its work: answered with the status and a
 * short plain text, never with script, so the app sees a failed request and keeps its state.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: 429 | 503,
    /** Seconds after which the caller may try again. */
    readonly retryAfter: number,
  ) {
    super(statusCode === 429 ? 'Too many requests' : 'Busy');
  }
}
