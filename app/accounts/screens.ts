// The account forms' panel handlers, loaded when one of their panels first opens.
import { registerHandlers } from '../shell/core/registry.js';
import { contactoOnload, contactoUnload } from './contacto.js';
import { loginOnload, loginUnload } from './login.js';
import { attachTownPicker } from './pickers.js';
import { recuperaOnload, recuperaUnload } from './recupera.js';
import { registroOnload, registroUnload } from './registro.js';
import { registro2Onload, registro2Unload } from './registro2.js';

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
// Every region picker refills the town pickers; the pickers are filled only by these panels.
attachTownPicker();
