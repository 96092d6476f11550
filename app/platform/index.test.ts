import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFacebook } from './facebook/capacitor.js';
import { initPlatform, platform } from './index.js';

// The bridge the native shell defines before our scripts run.
const inShell = (native: boolean) => vi.stubGlobal('Capacitor', native ? { isNativePlatform: () => true, getPlatform: () => 'ios' } : undefined);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('the Facebook port a build gets', () => {
  it.each([
    ['the web', '1234567890', 'web'],
    ['the web', '', null],
    ['a device', '1234567890', 'device'],
    ['a device', '', null],
  ])('on %s with app id "%s": %s', async (where, appId, expected) => {
    inShell(where === 'a device');
    vi.stubEnv('VOLANTIX_FACEBOOK_APP_ID', appId);
    await initPlatform();
    if (expected === null) expect(platform.facebook).toBeNull();
    // The browser's SDK is the side that needs the app id first.
    else expect([platform.facebook === capacitorFacebook, typeof platform.facebook?.init]).toEqual(expected === 'device' ? [true, 'undefined'] : [false, 'function']);
  });
});
