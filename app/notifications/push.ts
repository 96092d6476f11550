import { store } from '../shell/core/store.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped } from '../service/request.js';

/** The device's push registration token, fetched with the facility's own retries. */
export interface PushTokenSource {
  fetchToken(): Promise<string>;
}

const SENT_FLAG = 'sendTokenToServer';

// No push facility until the device provides one; the token send then stays idle.
let tokenSource: PushTokenSource | null = null;

export function setPushTokenSource(source: PushTokenSource | null): void {
  tokenSource = source;
}

/** "1" for a true or non-empty argument, "0" otherwise. */
export function setTokenSentToServer(sent: boolean | string | null | undefined): void {
  store.set(SENT_FLAG, sent ? '1' : '0');
}

export function isTokensendTokenToServer(): boolean {
  return store.get(SENT_FLAG) === '1';
}

/**
 * Sends the push token unless it already went out. The sign-in keys are read only once the
 * token is in hand, so a sign-in answer that writes them before calling this is what goes out.
 */
export function logFCMToken(): void {
  if (!tokenSource) return;
  tokenSource.fetchToken().then(
    (token) => {
      if (isTokensendTokenToServer()) return;
      const params = buildParams([
        ['permiso_c', store.get('permiso')],
        ['u', store.get('u')],
        ['p', store.get('p')],
        ['uid', store.get('uid')],
        ['token', token],
      ]);
      void requestEnveloped(paths.sendTokenJSON(), params).then((reply) => {
        if (reply.ok) setTokenSentToServer(token);
      });
    },
    () => setTokenSentToServer(false),
  );
}
