import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePort } from './port.js';
import { onDocumentReady } from './web.js';

export const capacitorDevice: DevicePort = {
  // The native bridge is in place before the page's scripts run.
  onReady: (fn) => onDocumentReady(fn),
  async info(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform,
      osVersion: info.osVersion,
      model: info.model,
      manufacturer: info.manufacturer,
      identifier: id.identifier,
    };
  },
};
