import type { BackKeyPort } from './backKey.js';
import { webBackKey } from './backKeyWeb.js';
import type { BrowserPort } from './browser.js';
import { openInNewWindow, webBrowser } from './browserWeb.js';
import type { DevicePort } from './device.js';
import { webDevice } from './deviceWeb.js';
import type { RatingPort } from './rating.js';
import { createPopupRating } from './ratingPopup.js';
import type { SecureStoragePort } from './secureStorage.js';
import { webSecureStorage } from './secureStorageWeb.js';
import type { SharePort } from './share.js';
import { createWebShare } from './shareWeb.js';

/** Every device or vendor facility the app uses, one port each. */
export interface Platform {
  device: DevicePort;
  backKey: BackKeyPort;
  secureStorage: SecureStoragePort;
  share: SharePort;
  browser: BrowserPort;
  rating: RatingPort;
}

/** Filled by `initPlatform` before the app starts; read a port at call time, never keep it. */
export const platform = {} as Platform;

/** True inside the native shell, whose bridge defines `window.Capacitor` before our scripts run. */
function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

function webPlatform(): Platform {
  return {
    device: webDevice,
    backKey: webBackKey(),
    secureStorage: webSecureStorage(),
    share: createWebShare(),
    browser: webBrowser,
    rating: createPopupRating(openInNewWindow),
  };
}

/** Chooses the implementations, once, at start-up; the device ones are loaded only on a device. */
export async function initPlatform(): Promise<void> {
  Object.assign(platform, isNative() ? (await import('./capacitor.js')).capacitorPlatform : webPlatform());
}

/** Replaces some ports; unit tests put their fakes in with it. */
export function usePlatform(ports: Partial<Platform>): void {
  Object.assign(platform, ports);
}
