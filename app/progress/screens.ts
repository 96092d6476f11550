// The statistics panels: their handlers, the tab bar and the history's repeat button.
import { insert } from '../exam/insert.js';
import { registerActions, registerHandlers } from '../shell/core/registry.js';
import { estadisticasOnload, estadisticasUnload, generar_graficos } from './statistics.js';
import { tabTap } from './tabs.js';

registerHandlers({ estadisticasOnload, estadisticasUnload, generar_graficos });

registerActions({
  tab_estadisticas: (el, ev) => tabTap(el, ev),
  repetir_test: (el) => insert(el.dataset.permiso ?? '', 'TRept', el.dataset.id ?? ''),
});
