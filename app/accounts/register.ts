import { addDeviceReadyListener } from '../shell/core/deviceReady.js';
import { registerActions, registerHandlers, registerHooks } from '../shell/core/registry.js';
import { LoginToFB, showFacebookButtons } from './facebook.js';
import { loginCheck } from './loginCheck.js';
import { loginOnload, loginUnload } from './login.js';

// Start-up and the home panel run the stored-login check through the shell's hook.
registerHooks({ loginCheck });
registerHandlers({ loginOnload, loginUnload });
registerActions({ LoginToFB: () => LoginToFB() });
addDeviceReadyListener(showFacebookButtons);
