import { isAbsent } from '../accounts/identity.js';
import { jsonpRoute } from '../http/jsonp.js';
import { MINUTE } from '../http/limits.js';
import { REJECTED, type RouteContext, UNREADABLE } from './context.js';

/** The longest text kept of an entry's message; its short fields keep less. */
export const ACTION_MAX = 4096;
const FIELD_MAX = 256;
export const CUT_MARK = '…[cut]';

/** `text`, or its start followed by the cut mark when longer than `max`. */
export function capped(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max - CUT_MARK.length) + CUT_MARK;
}

/**
 * `mV1/debugger-type`: plain; stores the entry. Answers 1, or 3 without a `type`. Anyone may
 * write here, so every field is capped, each client address is limited, and the store keeps
 * entries for a while and up to a number of rows only.
 */
export function diagnosticsRoutes({ app, store, passphrase }: RouteContext): void {
  jsonpRoute(app, passphrase, {
    path: '/mV1/debugger-type',
    sent: 'plain',
    unreadable: { result: UNREADABLE },
    limit: { max: 60, timeWindow: MINUTE, limited: { result: REJECTED } },
    async handle(params) {
      const type = params.get('type');
      if (type === null || type === '') return { result: REJECTED };
      const optional = (name: string) => {
        const value = params.get(name);
        return isAbsent(value) ? null : capped(value, FIELD_MAX);
      };
      await store.diagnostics.add({
        edition: optional('pais'),
        version: optional('version'),
        uuid: optional('uuid'),
        device_version: optional('device_version'),
        type: capped(type, FIELD_MAX),
        action: capped(params.get('action') ?? '', ACTION_MAX),
      });
      return { result: 1 };
    },
  });
}
