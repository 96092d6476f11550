import type { BackKeyPort } from './backKey.js';
import type { DeviceInfo, DevicePort } from './device.js';
import { usePlatform } from './index.js';
import { memorySecureStorage } from './secureStorage.js';

export interface FakeCorePorts {
  device: DevicePort & { fireReady(): void };
  backKey: BackKeyPort & { press(): void; exits: number };
}

/** In-memory device, back key and protected storage, installed as the platform's ports. */
export function installFakePlatform(info: Partial<DeviceInfo> = {}): FakeCorePorts {
  const ready: Array<() => void> = [];
  let handler: (() => void) | undefined;
  const device = {
    onReady: (fn: () => void) => void ready.push(fn),
    info: async (): Promise<DeviceInfo> => ({ platform: 'test', osVersion: '14', model: 'Fake', manufacturer: 'Tests', ...info }),
    fireReady: () => ready.splice(0).forEach((fn) => fn()),
  };
  const backKey = {
    exits: 0,
    attach: (fn: () => void) => void (handler = fn),
    exitApp() {
      backKey.exits += 1;
    },
    press: () => handler?.(),
  };
  usePlatform({ device, backKey, secureStorage: memorySecureStorage() });
  return { device, backKey };
}
