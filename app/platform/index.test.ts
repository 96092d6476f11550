import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFacebook } from './facebook/capacitor.js';
import { initPlatform, platform } from './index.js';

// The bridge the native shell defines before our scripts run.
const inShell = (os: 'android' | 'ios' | undefined) => vi.stubGlobal('Capacitor', os ? { isNativePlatform: () => true, getPlatform: () => os } : undefined);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

// Whether the port is Android's plugin port, and whether it needs initialising.
const SIDES = { web: [false, 'function'], device: [true, 'undefined'], limited: [false, 'undefined'] } as const;

describe('the Facebook port a build gets', () => {
  it.each<[string, string, keyof typeof SIDES | null]>([
    ['the web', '1234567890', 'web'],
    ['the web', '', null],
    ['android', '1234567890', 'device'],
    ['android', '', null],
    ['ios', '1234567890', 'limited'],
    ['ios', '', null],
  ])('on %s with app id "%s": %s', async (where, appId, expected) => {
    inShell(where === 'the web' ? undefined : (where as 'android' | 'ios'));
    vi.stubEnv('VOLANTIX_FACEBOOK_APP_ID', appId);
    await initPlatform();
    if (expected === null) expect(platform.facebook).toBeNull();
    // The browser's SDK is the side that needs the app id first; iOS has a port of its own.
    else expect([platform.facebook === capacitorFacebook, typeof platform.facebook?.init]).toEqual(SIDES[expected]);
  });
});
