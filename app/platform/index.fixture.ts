/*
 * Puts in-memory ports on the shared platform object and returns the two that a test drives by
 * hand.
 */
import { fakeBackKey, type FakeBackKey } from './backKey/fake.js';
import { fakeDevice, type FakeDevice } from './device/fake.js';
import type { DeviceInfo } from './device/port.js';
import { usePlatform } from './index.js';
import { fakeOfflineStore } from './offlineStore/fake.js';
import { memorySecureStorage } from './secureStorage/port.js';

export interface FakeCorePorts {
  device: FakeDevice;
  backKey: FakeBackKey;
}

/** In-memory device, back key, protected storage and offline store, installed as the platform's ports. */
export function installFakePlatform(info: Partial<DeviceInfo> = {}): FakeCorePorts {
  const device = fakeDevice(info);
  const backKey = fakeBackKey();
  // The ports are merged in, so those not named here keep their earlier value; the offline store
  // is also attached.
  usePlatform({ device, backKey, secureStorage: memorySecureStorage(), offlineStore: fakeOfflineStore() });
  return { device, backKey };
}
