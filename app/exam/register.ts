// Only this stays in the start page: the test engine (`screens.ts` and what it renders,
// marks and corrects with) loads when a test panel first opens.
import { addDeviceReadyListener } from '../shell/core/deviceReady.js';
import { panelTable } from '../shell/core/panelTable.js';
import { registerOnFirstUse } from '../shell/core/registry.js';
import { offerReadAloud } from './readAloudOffer.js';

const screens = () => import('./screens.js');
const testPanels = (['ES', 'CL'] as const).flatMap((pais) => panelTable(pais)).filter((def) => def.test);

/**
 * `insert` for callers outside the engine, loaded with the panels' own handlers registered:
 * the panel it opens then resets itself at once, never after the test has come in.
 */
export const testEngine = () => screens().then(() => import('./insert.js'));

registerOnFirstUse(screens, {
  handlers: [...new Set(testPanels.flatMap((def) => [def.onload!, def.unload!])), 'modal_salir_test'],
  actions: ['marcar_opcion', 'check', 'mostrar_resp', 'ocultar_countdown', 'compartir_pregunta', 'cambiar_muni', 'hazteRegistrado'],
});

// Reading a card aloud loads on the first tap; whether its buttons show is known at device ready.
registerOnFirstUse(() => import('./readAloud.js'), { actions: ['leer_pregunta'] });
addDeviceReadyListener(() => void offerReadAloud());
