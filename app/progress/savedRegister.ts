// Only this stays in the start page: saved questions and error reports (`savedQuestions.ts`)
// load when the saved-questions panel first opens or one of their buttons is first tapped.
import { registerOnFirstUse } from '../shell/core/registry.js';

registerOnFirstUse(() => import('./savedQuestions.js'), {
  handlers: ['favouriteOnload'],
  actions: ['guardar_pregunta', 'notificar_error_test', 'eliminar_pregunta'],
});
