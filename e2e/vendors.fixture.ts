import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { loadSettings } from '../config/settings.js';
import { type GraphStandIn, type GraphUser, startGraphStandIn } from '../server/facebook/graph.fixture.js';
import { policySourcesOf } from '../server/http/contentPolicy.js';
import { test as base } from './server.fixture.js';

/** The Facebook and Firebase settings `npm test` builds dist-vendors/ with. */
export const VENDOR_SETTINGS = JSON.parse(readFileSync(join(import.meta.dirname, 'vendor-settings.json'), 'utf8')) as Record<string, string>;
const VENDOR_DIST = join(import.meta.dirname, '..', 'dist-vendors');

/** The service on the vendor build, checking Facebook tokens with a stand-in Graph on loopback. */
export const test = base.extend<{ graph: GraphStandIn }>({
  graph: async ({}, use) => {
    if (!existsSync(join(VENDOR_DIST, 'index_ES.html'))) {
      throw new Error('dist-vendors/ is missing: npm test builds it (vite build --outDir dist-vendors with e2e/vendor-settings.json in the environment)');
    }
    const graph = await startGraphStandIn(VENDOR_SETTINGS.VOLANTIX_FACEBOOK_APP_ID);
    await use(graph);
    await graph.close();
  },
  // The content policy of a service whose settings name both vendors.
  serviceOptions: async ({ graph }, use) =>
    use({
      distDir: VENDOR_DIST,
      facebook: graph.settings,
      contentPolicy: policySourcesOf(loadSettings('service', { env: { ...process.env, ...VENDOR_SETTINGS }, production: false }), false),
    }),
  // Push needs the app's service worker.
  serviceWorkers: 'allow',
});

/**
 * Facebook's JavaScript SDK as the page loads it, standing in for the real one: the sign-in
 * gives `user` an access token that the stand-in Graph knows, and `/me` answers `user`.
 */
export async function installFacebookStandIn(page: Page, graph: GraphStandIn, user: GraphUser): Promise<void> {
  const token = graph.issue(user);
  const sdk = `(() => {
    const token = ${JSON.stringify(token)};
    const user = ${JSON.stringify(user)};
    window.FB = {
      init(options) { window.facebookStandIn = { init: options }; },
      login(done, options) {
        window.facebookStandIn.scope = options.scope;
        setTimeout(() => done({ status: 'connected', authResponse: { accessToken: token, userID: user.id, expiresIn: 3600 } }), 0);
      },
      api(path, done) {
        setTimeout(() => done(path.startsWith('/me?') ? user : { error: { message: 'unknown path', code: 100 } }), 0);
      },
    };
  })();`;
  await page.route('https://connect.facebook.net/**', (route) => route.fulfill({ contentType: 'application/javascript', body: sdk }));
}

export const FCM_TOKEN = 'stand-in-fcm-token-0001';

/**
 * Firebase Cloud Messaging as the web SDK reaches it: notifications allowed, a push
 * subscription from the browser, and Firebase's installation and registration services
 * answering with `FCM_TOKEN`. Nothing leaves the machine.
 */
export async function installPushStandIn(context: BrowserContext, page: Page): Promise<void> {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const subscription = {
      endpoint: 'https://push.stand-in.test/send/1',
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: (name: string) => new Uint8Array(name === 'auth' ? 16 : 65).fill(7).buffer,
      toJSON: () => ({ endpoint: 'https://push.stand-in.test/send/1', keys: {} }),
      unsubscribe: async () => true,
    } as unknown as PushSubscription;
    let subscribed = false;
    PushManager.prototype.subscribe = async () => ((subscribed = true), subscription);
    PushManager.prototype.getSubscription = async () => (subscribed ? subscription : null);
  });
  // Routes match newest first: anything else of Google's is refused.
  await page.route('https://*.googleapis.com/**', (route) => route.abort());
  await page.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.fulfill({
      json: {
        name: 'projects/stand-in/installations/cStandInFid0000000000',
        fid: 'cStandInFid0000000000',
        refreshToken: 'refresh',
        authToken: { token: 'fis-token', expiresIn: '604800s' },
      },
    }),
  );
  await page.route('https://fcmregistrations.googleapis.com/**', (route) => route.fulfill({ json: { token: FCM_TOKEN } }));
}

/** A push message as Firebase hands it to our service worker. */
export async function deliverPush(context: BrowserContext, data: Record<string, string>): Promise<void> {
  const worker =
    context.serviceWorkers().find((w) => w.url().includes('sw.js')) ?? (await context.waitForEvent('serviceworker', (w) => w.url().includes('sw.js')));
  await worker.evaluate(
    (payload) => {
      const scope = globalThis as unknown as { PushEvent: new (type: string, init: { data: string }) => Event; dispatchEvent(event: Event): boolean };
      scope.dispatchEvent(new scope.PushEvent('push', { data: JSON.stringify(payload) }));
    },
    { data, notification: {} },
  );
}
