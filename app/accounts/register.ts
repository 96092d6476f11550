import { addDeviceReadyListener } from '../shell/core/deviceReady.js';
import { registerActions, registerHooks, registerOnFirstUse } from '../shell/core/registry.js';
import { LoginToFB, showFacebookButtons } from './facebook.js';
import { loginCheck } from './loginCheck.js';
import { cerrar_submit } from './signOut.js';

// Start-up and the home panel run the stored-login check through the shell's hook.
registerHooks({ loginCheck });
// The forms' code (`screens.ts`) loads when one of their panels first opens.
registerOnFirstUse(() => import('./screens.js'), {
  handlers: ['login', 'registro', 'registro2', 'recupera', 'contacto'].flatMap((panel) => [`${panel}Onload`, `${panel}Unload`]),
});
registerActions({ cerrar_submit: () => cerrar_submit(), LoginToFB: () => LoginToFB() });
addDeviceReadyListener(showFacebookButtons);
