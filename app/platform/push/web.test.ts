/*
 * Checks when web push is available and how a tapped notification reaches the page through its
 * address. The browser is imitated by passing `webPush` a window object with or without the push
 * features, while the address itself is the test page's real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firebaseWebSettings, webPush } from './web.js';

const settings = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' };

afterEach(() => {
  // The tests share one address, so a query or hash left by one would reach the next.
  history.replaceState(null, '', '/index_ES.html');
});

describe('web push', () => {
  it('exists only with every Firebase web setting', () => {
    const full = {
      VOLANTIX_FIREBASE_API_KEY: 'k',
      VOLANTIX_FIREBASE_PROJECT_ID: 'p',
      VOLANTIX_FIREBASE_SENDER_ID: '1',
      VOLANTIX_FIREBASE_APP_ID: 'a',
      VOLANTIX_FIREBASE_VAPID_KEY: 'v',
    };
    expect(firebaseWebSettings(full)).toEqual(settings);
    // An empty value counts as a missing one, and a single gap turns the whole result into
    // undefined.
    expect(firebaseWebSettings({ ...full, VOLANTIX_FIREBASE_VAPID_KEY: '' })).toBeUndefined();
    expect(webPush(undefined)).toBeNull();
  });

  it('is absent in a browser without push', () => {
    // The settings are complete here, so the null comes from the missing `serviceWorker`.
    const win = { navigator: {}, location } as unknown as Window & typeof globalThis;
    expect(webPush(settings, win)).toBeNull();
  });

  it('the message whose tap opened the page is handed over once, and leaves the address', () => {
    const sent = { data: { title: 'Nuevo', body: '<b>hola</b>', text_btn_app: 'Ver', url_btn_app: '#home' }, notification: {} };
    // The JSON must be encoded: its own `#home` would otherwise begin the fragment and cut the
    // parameter short.
    history.replaceState(null, '', `/index_ES.html?vx_push=${encodeURIComponent(JSON.stringify(sent))}#home`);
    // Inherits from the real window and adds just the features the availability check looks for;
    // empty classes pass, since it tests presence only.
    const win = Object.assign(Object.create(window), { navigator: { serviceWorker: {} }, PushManager: class {}, Notification: class {}, location, history });
    const push = webPush(settings, win)!;
    const opened = vi.fn();
    push.onOpenedFrom(opened);
    // The first call removed the parameter from the address, so this one finds nothing to hand
    // over.
    push.onOpenedFrom(opened);
    expect(opened).toHaveBeenCalledExactlyOnceWith({ title: 'Nuevo', body: '<b>hola</b>', text_btn_app: 'Ver', url_btn_app: '#home' });
    expect(location.search).toBe('');
    expect(location.hash).toBe('#home');
  });
});
