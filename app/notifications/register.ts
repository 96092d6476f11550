import { addDeviceReadyListener } from '../shell/core/deviceReady.js';
import { setupListeners } from './push.js';

// Imported before the shell starts, so the push work runs ahead of `onDeviceReady`.
addDeviceReadyListener(setupListeners);
