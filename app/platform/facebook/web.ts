/*
 * Signs in and reads the profile through Facebook's browser SDK, turning its callbacks into
 * promises. `init` adds the script and shares one promise for the loaded SDK; `login` and
 * `profile` wait on that promise, so `init` has to be called before them. A sign-in without
 * authorisation resolves to null, whereas loading problems and Graph errors reject.
 */
import { type FacebookPort, type FacebookProfile, GRAPH_ME } from './port.js';

/** The part of the Facebook JavaScript SDK we use. */
interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  /**
   * The SDK spells it `userID`; the port hands it on as `userId`.
   */
  login(callback: (response: { authResponse?: { accessToken?: string; userID?: string } | null }) => void, options: { scope: string }): void;
  api(path: string, callback: (response: FacebookProfile & { error?: unknown }) => void): void;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once the SDK script has run.
     */
    FB?: FacebookSdk;
  }
}

export const SDK_URL = 'https://connect.facebook.net/es_ES/sdk.js';
const GRAPH_VERSION = 'v21.0';

/**
 * A load event alone is not enough: a script that arrives without defining `window.FB` is rejected
 * too. The element comes from `doc`, but the SDK is read from the global window.
 */
function loadSdk(doc: Document, url: string): Promise<FacebookSdk> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.addEventListener('load', () => (window.FB ? resolve(window.FB) : reject(new Error('Facebook SDK did not load'))));
    script.addEventListener('error', () => reject(new Error('Facebook SDK could not be loaded')));
    doc.head.append(script);
  });
}

/** The Facebook JavaScript SDK, loaded on first use. */
export function webFacebook(doc: Document = document, url = SDK_URL): FacebookPort {
  // Undefined before the first `init` and again after a failed load; in between it holds the
  // pending or loaded SDK.
  let sdk: Promise<FacebookSdk> | undefined;
  const ready = (): Promise<FacebookSdk> => sdk ?? Promise.reject(new Error('Facebook SDK not initialised'));
  return {
    init(appId) {
      // While a load is pending or has succeeded, later calls reuse it, so a different `appId`
      // passed then has no effect.
      sdk ??= loadSdk(doc, url).then((fb) => {
        fb.init({ appId, version: GRAPH_VERSION, cookie: false, xfbml: false });
        return fb;
      });
      // A failed load may be tried again at the next tap.
      sdk.catch(() => (sdk = undefined));
      // Derived from the original promise, not from the `catch` branch above, so the caller still
      // sees a failed load as a rejection.
      return sdk.then(() => undefined);
    },
    async login(permissions) {
      const fb = await ready();
      return new Promise((resolve) =>
        fb.login(
          (response) => {
            // Token and user id must both be present; a missing or null `authResponse` gives a
            // null authorisation.
            const auth = response.authResponse;
            resolve({ authorisation: auth?.accessToken && auth.userID ? { accessToken: auth.accessToken, userId: auth.userID } : null });
          },
          { scope: permissions.join(',') },
        ),
      );
    },
    async profile() {
      const fb = await ready();
      return new Promise((resolve, reject) =>
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the Graph error's own fields are what the log records
        fb.api(GRAPH_ME, (response) => (response && !response.error ? resolve(response) : reject(response?.error ?? new Error('no Graph answer')))),
      );
    },
  };
}
