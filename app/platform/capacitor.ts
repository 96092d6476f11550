import { capacitorBackKey } from './backKeyCapacitor.js';
import { capacitorBrowser } from './browserCapacitor.js';
import { capacitorDevice } from './deviceCapacitor.js';
import type { Platform } from './index.js';
import { createPopupRating } from './ratingPopup.js';
import { capacitorSecureStorage } from './secureStorageCapacitor.js';
import { capacitorShare } from './shareCapacitor.js';

/** The device implementations; loaded only inside the native shell. */
export const capacitorPlatform: Platform = {
  device: capacitorDevice,
  backKey: capacitorBackKey,
  secureStorage: capacitorSecureStorage,
  share: capacitorShare,
  browser: capacitorBrowser,
  rating: createPopupRating((url) => capacitorBrowser.open(url)),
};
