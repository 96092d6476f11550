import type { BackKeyPort } from './backKey/port.js';
import { webBackKey } from './backKey/web.js';
import type { BrowserPort } from './browser/port.js';
import { webBrowser } from './browser/web.js';
import type { DevicePort } from './device/port.js';
import type { GeolocationPort } from './geolocation/port.js';
import { webGeolocation } from './geolocation/web.js';
import type { MapPort } from './map/port.js';
import { webMap } from './map/web.js';
import { webDevice } from './device/web.js';
import type { FacebookPort } from './facebook/port.js';
import { webFacebook } from './facebook/web.js';
import type { OfflineStorePort } from './offlineStore/port.js';
import { webOfflineStore } from './offlineStore/web.js';
import { attachOfflineStore } from '../shell/offline/keptStore.js';
import type { PushPort } from './push/port.js';
import { webPush } from './push/web.js';
import type { PreferencesPort } from './preferences/port.js';
import { webPreferences } from './preferences/web.js';
import type { RatingPort } from './rating/port.js';
import { webRating } from './rating/web.js';
import type { SecureStoragePort } from './secureStorage/port.js';
import { webSecureStorage } from './secureStorage/web.js';
import type { SharePort } from './share/port.js';
import { createWebShare } from './share/web.js';
import type { SpeechPort } from './speech/port.js';
import { createWebSpeech } from './speech/web.js';

/** A port's two sides: the browser's, and the device's, loaded only inside the native shell. */
interface Sides<Port> {
  web(): Port;
  device(): Promise<Port>;
}

const sides = <Port>(web: () => Port, device: () => Promise<Port>): Sides<Port> => ({ web, device });

// Every device or vendor facility the app uses: one folder and one line each.
const ports = {
  device: sides<DevicePort>(
    () => webDevice,
    async () => (await import('./device/capacitor.js')).capacitorDevice,
  ),
  backKey: sides<BackKeyPort>(webBackKey, async () => (await import('./backKey/capacitor.js')).capacitorBackKey),
  preferences: sides<PreferencesPort>(
    () => webPreferences,
    async () => (await import('./preferences/capacitor.js')).capacitorPreferences,
  ),
  secureStorage: sides<SecureStoragePort>(webSecureStorage, async () => (await import('./secureStorage/capacitor.js')).capacitorSecureStorage),
  share: sides<SharePort>(createWebShare, async () => (await import('./share/capacitor.js')).capacitorShare),
  browser: sides<BrowserPort>(
    () => webBrowser,
    async () => (await import('./browser/capacitor.js')).capacitorBrowser,
  ),
  rating: sides<RatingPort>(webRating, async () => (await import('./rating/capacitor.js')).capacitorRating),
  geolocation: sides<GeolocationPort>(webGeolocation, async () => (await import('./geolocation/capacitor.js')).capacitorGeolocation),
  speech: sides<SpeechPort>(
    () => createWebSpeech(),
    async () => (await import('./speech/capacitor.js')).capacitorSpeech,
  ),
  // The device draws its maps in the web view too.
  map: sides<MapPort>(webMap, async () => webMap()),
  // IndexedDB works in the device's web view as in a browser; the pictures differ.
  offlineStore: sides<OfflineStorePort>(
    () => webOfflineStore(),
    async () => (await import('./offlineStore/capacitor.js')).capacitorOfflineStore(),
  ),
  push: sides<PushPort | null>(
    () => webPush(),
    async () => (await import('./push/capacitor.js')).capacitorPush(),
  ),
  // A build without a Facebook app id has no sign-in to offer, on the web or on a device. iOS
  // signs in with Limited Login, whose token is a signed JWT rather than a Graph token.
  facebook: sides<FacebookPort | null>(
    () => (import.meta.env.VOLANTIX_FACEBOOK_APP_ID ? webFacebook() : null),
    async () => {
      if (!import.meta.env.VOLANTIX_FACEBOOK_APP_ID) return null;
      return nativePlatform() === 'ios'
        ? (await import('./facebook/limited.js')).limitedFacebook()
        : (await import('./facebook/capacitor.js')).capacitorFacebook;
    },
  ),
};

export type Platform = { [Name in keyof typeof ports]: ReturnType<(typeof ports)[Name]['web']> };

/** Filled by `initPlatform` before the app starts; read a port at call time, never keep it. */
export const platform = {} as Platform;

interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}
/** The native shell's bridge, defined as `window.Capacitor` before our scripts run. */
const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor;

/** True inside the native shell. */
export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** "ios" or "android" inside the native shell. */
function nativePlatform(): string | undefined {
  return bridge()?.getPlatform?.();
}

/** Chooses the implementations, once, at start-up. */
export async function initPlatform(): Promise<void> {
  const native = isNative();
  for (const [name, port] of Object.entries(ports) as Array<[keyof Platform, Sides<never>]>) {
    Object.assign(platform, { [name]: native ? await port.device() : port.web() });
  }
  attachOfflineStore(platform.offlineStore);
}

/** Replaces some ports; unit tests put their fakes in with it. */
export function usePlatform(ports: Partial<Platform>): void {
  Object.assign(platform, ports);
  if (ports.offlineStore) attachOfflineStore(ports.offlineStore);
}
