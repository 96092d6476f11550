import type { DeviceInfo, DevicePort } from './port.js';

export type FakeDevice = DevicePort & { fireReady(): void };

/** A device whose ready event fires when the test says so. */
export function fakeDevice(info: Partial<DeviceInfo> = {}): FakeDevice {
  const ready: Array<() => void> = [];
  return {
    onReady: (fn: () => void) => void ready.push(fn),
    info: async (): Promise<DeviceInfo> => ({ platform: 'test', osVersion: '14', model: 'Fake', manufacturer: 'Tests', ...info }),
    fireReady: () => ready.splice(0).forEach((fn) => fn()),
  };
}
