import { registerWorker } from '../../shell/offline/worker.js';
import { pushMessage, type PushMessage, type PushPort } from './port.js';

/** A Firebase project's web settings; web push exists only with all of them. */
export interface FirebaseWebSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

export function firebaseWebSettings(env: Partial<ImportMetaEnv> = import.meta.env): FirebaseWebSettings | undefined {
  const settings = {
    apiKey: env.VOLANTIX_FIREBASE_API_KEY ?? '',
    projectId: env.VOLANTIX_FIREBASE_PROJECT_ID ?? '',
    messagingSenderId: env.VOLANTIX_FIREBASE_SENDER_ID ?? '',
    appId: env.VOLANTIX_FIREBASE_APP_ID ?? '',
    vapidKey: env.VOLANTIX_FIREBASE_VAPID_KEY ?? '',
  };
  return Object.values(settings).every((value) => value !== '') ? settings : undefined;
}

/** The query parameter with which our service worker opens the app from a tapped notification. */
export const OPENED_FROM = 'vx_push';

/** What our service worker hands the page: the push payload's data and notification. */
interface Sent {
  data?: unknown;
  notification?: { title?: string; body?: string };
}

const messageOf = (sent: Sent): PushMessage => pushMessage(sent.data, sent.notification);

/** A message our service worker posts to a page on screen: `{ volantixPush: sent }`. */
function posted(event: MessageEvent): PushMessage | undefined {
  const sent = (event.data as { volantixPush?: Sent } | null)?.volantixPush;
  return sent === undefined ? undefined : messageOf(sent);
}

/**
 * Web push on the Firebase JS SDK (loaded on the first token request) with our own service
 * worker, which shows messages as notifications while no page is on screen and hands them to
 * the page otherwise. None where the browser has no push, or without the project's settings.
 */
export function webPush(settings: FirebaseWebSettings | undefined = firebaseWebSettings(), win: Window & typeof globalThis = window): PushPort | null {
  if (!settings || !('serviceWorker' in win.navigator) || !('PushManager' in win) || !('Notification' in win)) return null;
  let worker: Promise<ServiceWorkerRegistration> | undefined;
  const registration = () => (worker ??= registerWorker(win));

  return {
    checkPermission: async () => win.Notification.permission,
    requestPermission: async () => (await win.Notification.requestPermission()) === 'granted',
    // Browsers have no notification channels.
    createChannel: async () => undefined,
    async getToken() {
      const [{ initializeApp, getApps }, { getMessaging, getToken }] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      const { vapidKey, ...config } = settings;
      const app = getApps()[0] ?? initializeApp(config);
      return getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration: await registration() });
    },
    // The web SDK reports no token refresh.
    onTokenRefresh: () => undefined,
    onMessage(fn) {
      const workers = win.navigator.serviceWorker;
      workers.addEventListener('message', (event) => {
        const message = posted(event);
        if (message) fn(message);
      });
      // A listener added this way doesn't open the queue of messages by itself.
      workers.startMessages();
    },
    onOpenedFrom(fn) {
      const url = new URL(win.location.href);
      const sent = url.searchParams.get(OPENED_FROM);
      if (sent === null) return;
      // Shown once: a reload of the page must not show it again.
      url.searchParams.delete(OPENED_FROM);
      win.history.replaceState(win.history.state, '', url);
      try {
        fn(messageOf(JSON.parse(sent) as Sent));
      } catch {
        // Not one of ours.
      }
    },
  };
}
