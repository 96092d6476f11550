import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFacebook } from './facebook/capacitor.js';
import { initPlatform, platform } from './index.js';

// The bridge the native shell defines before our scripts run.
const inShell = (os: 'android' | 'ios' | undefined) => vi.stubGlobal('Capacitor', os ? { isNativePlatform: () => true, getPlatform: () => os } : undefined);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('the Facebook port a build gets', () => {
  it.each([
    ['the web', '1234567890', 'web'],
    ['the web', '', null],
    ['android', '1234567890', 'device'],
    ['android', '', null],
    // Its token there is not one the service can check.
    ['ios', '1234567890', null],
  ])('on %s with app id "%s": %s', async (where, appId, expected) => {
    inShell(where === 'the web' ? undefined : (where as 'android' | 'ios'));
    vi.stubEnv('VOLANTIX_FACEBOOK_APP_ID', appId);
    await initPlatform();
    if (expected === null) expect(platform.facebook).toBeNull();
    // The browser's SDK is the side that needs the app id first.
    else expect([platform.facebook === capacitorFacebook, typeof platform.facebook?.init]).toEqual(expected === 'device' ? [true, 'undefined'] : [false, 'function']);
  });
});
