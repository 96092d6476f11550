import { popup } from '../shell/core/popup.js';
import { show } from '../exam/testPanels.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { learnerParams } from '../service/learnerParams.js';
import { sendLogged } from './logged.js';

/** The service accepts a report with 1, and with -10 one it already has. */
const ACCEPTED = [1, -10];

/** Asks before reporting question `preg` (its label in `scope`, a test or the saved list); `codigo_test` is its `id`. */
export function notificar_error_test(preg: string, codigo_test: string, scope: ParentNode): void {
  popup({
    title: 'Información',
    message: '¿Crees que la pregunta es incorrecta y nuestro equipo debe revisarla?',
    cancelText: 'SI',
    onCancel: () => notificar_error_test_ok(preg, codigo_test, scope),
    doneText: 'NO',
  });
}

/** Shows the thanks in place of the link at once, then sends the report. */
export function notificar_error_test_ok(preg: string, codigo_test: string, scope: ParentNode): void {
  show(scope.querySelector(`#avisar_error_ok_${CSS.escape(preg)}`), true);
  show(scope.querySelector(`#bt_avisar_error_${CSS.escape(preg)}`), false);
  const params = buildParams([...learnerParams(), ['preg', preg], ['codigo_test', codigo_test]]);
  void sendLogged('checklogin', paths.notificarErrorTestJSON(), params, ACCEPTED);
}
