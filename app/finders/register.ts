import { later, registerHandlers } from '../shell/core/registry.js';

// Only this stays in the start page: the screens, their styles and the map library load when
// a finder panel is first entered.
const screens = () => import('./screens.js');

registerHandlers({
  buscador_autoescuelasOnload: later(screens, (m) => m.buscador_autoescuelasOnload()),
  buscador_centrosmedicosOnload: later(screens, (m) => m.buscador_centrosmedicosOnload()),
});
