import { platform } from '../platform/index.js';
import type { PushChannel, PushMessage, PushPort } from '../platform/push/port.js';
import { popGestorBasic } from '../shell/core/popup.js';
import { store } from '../shell/core/store.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped } from '../service/request.js';

const SENT_FLAG = 'sendTokenToServer';
const RETRY_MS = 100;
const DEFAULT_TRIES = 100;

export const CHANNEL: PushChannel = { id: 'sound_alert6', name: 'Sound Alert6', importance: 'high', sound: 'elet_mp3' };

/** "1" for a true or non-empty argument, "0" otherwise. */
export function setTokenSentToServer(sent: boolean | string | null | undefined): void {
  store.set(SENT_FLAG, sent ? '1' : '0');
}

export function isTokensendTokenToServer(): boolean {
  return store.get(SENT_FLAG) === '1';
}

/**
 * Asks for the token every 100 ms until there is one. The counter runs from `tries` down to
 * -1, so at most tries + 2 requests go out, and after the last an empty token is passed on.
 * A failed request ends the loop at once.
 */
export function trySomeTimes(
  request: () => Promise<string | null>,
  success: (token: string) => void,
  failure: (error: unknown) => void,
  tries = DEFAULT_TRIES,
): void {
  let counter = tries;
  const attempt = (): void => {
    setTimeout(() => {
      request().then((token) => {
        if ((token !== null && token !== '') || counter < 0) {
          success(token ?? '');
          return;
        }
        counter -= 1;
        attempt();
      }, failure);
    }, RETRY_MS);
  };
  attempt();
}

/** Sends the token with the stored sign-in as it stands now; the answer only sets the flag. */
function sendToken(token: string): void {
  console.log('Push: sending the token to the service');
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
}

/**
 * Fetches the token and sends it unless it already went out. The flag and the sign-in keys
 * are read only once the token is in hand, so a sign-in answer that writes its keys and
 * clears the flag before calling this is what goes out.
 */
export function logFCMToken(): void {
  const push = platform.push;
  if (!push) return;
  trySomeTimes(
    () => push.getToken(),
    (token) => {
      console.log(`Push token: ${token === '' ? '(none)' : token}`);
      if (!isTokensendTokenToServer()) sendToken(token);
    },
    (error) => {
      console.log('Push: the token could not be fetched', error);
      setTokenSentToServer(false);
    },
  );
}

/** A push message as the one-button popup; its button opens the message's panel, if any. */
export function showPushMessage(message: PushMessage): void {
  console.log('Push message', message);
  const panel = message.url_btn_app?.startsWith('#') ? message.url_btn_app : undefined;
  popGestorBasic(message.title ?? '', message.body ?? '', message.text_btn_app || 'Cerrar', panel);
}

async function setUp(push: PushPort): Promise<void> {
  console.log(`Push permission: ${await push.checkPermission().catch((error: unknown) => String(error))}`);
  let granted: boolean;
  try {
    granted = await push.requestPermission();
  } catch (error) {
    console.log('Push permission request failed', error);
    return;
  }
  if (!granted) {
    console.log('Push permission was not given to this application');
    return;
  }
  await push.createChannel(CHANNEL).then(
    () => console.log(`Push channel ${CHANNEL.id} created`),
    (error: unknown) => console.log('Push channel not created', error),
  );
  logFCMToken();
  push.apnsToken?.().then(
    (token) => console.log(`APNS token: ${token}`),
    (error: unknown) => console.log('APNS token not available', error),
  );
  push.onTokenRefresh((token) => console.log(`Push token refreshed: ${token}`));
  push.onMessage(showPushMessage);
  push.onOpenedFrom(showPushMessage);
}

/** Device ready: permission, channel, token send and message display, where push exists. */
export function setupListeners(): void {
  const push = platform.push;
  if (!push) {
    console.log('Push: no push facility here');
    return;
  }
  void setUp(push);
}
