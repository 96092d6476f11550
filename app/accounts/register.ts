import { addDeviceReadyListener } from '../shell/core/deviceReady.js';
import { registerActions, registerHandlers, registerHooks } from '../shell/core/registry.js';
import { contactoOnload, contactoUnload } from './contacto.js';
import { LoginToFB, showFacebookButtons } from './facebook.js';
import { loginCheck } from './loginCheck.js';
import { loginOnload, loginUnload } from './login.js';
import { attachTownPicker } from './pickers.js';
import { recuperaOnload, recuperaUnload } from './recupera.js';
import { registroOnload, registroUnload } from './registro.js';
import { registro2Onload, registro2Unload } from './registro2.js';
import { cerrar_submit } from './signOut.js';

// Start-up and the home panel run the stored-login check through the shell's hook.
registerHooks({ loginCheck });
registerHandlers({
  loginOnload,
  loginUnload,
  registroOnload,
  registroUnload,
  registro2Onload,
  registro2Unload,
  recuperaOnload,
  recuperaUnload,
  contactoOnload,
  contactoUnload,
});
registerActions({ cerrar_submit: () => cerrar_submit(), LoginToFB: () => LoginToFB() });
addDeviceReadyListener(showFacebookButtons);
// Every region picker, those of pages loaded later too, refills the town pickers.
attachTownPicker();
