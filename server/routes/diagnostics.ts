import { jsonpRoute } from '../http/jsonp.js';
import { isAbsent } from '../accounts/identity.js';
import { REJECTED, type RouteContext, UNREADABLE } from './context.js';

/** `mV1/debugger-type`: plain; stores the entry. Answers 1, or 3 without a `type`. */
export function diagnosticsRoutes({ app, store, passphrase }: RouteContext): void {
  jsonpRoute(app, passphrase, {
    path: '/mV1/debugger-type',
    sent: 'plain',
    unreadable: { result: UNREADABLE },
    async handle(params) {
      const type = params.get('type');
      if (type === null || type === '') return { result: REJECTED };
      const optional = (name: string) => {
        const value = params.get(name);
        return isAbsent(value) ? null : value;
      };
      await store.diagnostics.add({
        edition: optional('pais'),
        version: optional('version'),
        uuid: optional('uuid'),
        device_version: optional('device_version'),
        type,
        action: params.get('action') ?? '',
      });
      return { result: 1 };
    },
  });
}
