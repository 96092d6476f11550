// The statistics panels: their handlers, the tab bar and the history's repeat button. The
// statistics code loads when a statistics panel first opens, the chart library when the
// charts tab first does.
import { testEngine } from '../exam/register.js';
import { later, registerActions, registerHandlers } from '../shell/core/registry.js';

const statistics = () => import('./statistics.js');
const tabs = () => import('./tabs.js');

registerHandlers({
  estadisticasOnload: later(statistics, (m) => m.estadisticasOnload()),
  estadisticasUnload: later(statistics, (m) => m.estadisticasUnload()),
  generar_graficos: later(statistics, (m) => m.generar_graficos()),
});

registerActions({
  tab_estadisticas: later(tabs, (m, el: HTMLElement) => m.tabTap(el)),
  repetir_test: later(testEngine, (m, el: HTMLElement) => m.insert(el.dataset.permiso ?? '', 'TRept', el.dataset.id ?? '')),
});
