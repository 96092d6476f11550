// Test lists, syllabus and topic tests: their panel handlers and actions.
import { registerActions, registerHandlers } from '../shell/core/registry.js';
import { insert } from './insert.js';
import { listtestOnload, listtestUnload, topicListOnload, topicListUnload } from './lists.js';
import { abrir_temario, startTestTema, temarioOnload, temarioUnload } from './syllabus.js';

registerHandlers({
  listtestOnload,
  listtestUnload,
  list_test_capOnload: topicListOnload,
  list_test_capUnload: topicListUnload,
  list_test_adrOnload: topicListOnload,
  list_test_adrUnload: topicListUnload,
  temarioOnload,
  temarioUnload,
});

registerActions({
  startTestTema: (el) => startTestTema(el.dataset.tema ?? ''),
  test_dia: (el) => insert(el.dataset.permiso ?? '', 'TDia', el.dataset.id ?? ''),
  abrir_temario: (el, ev) => {
    ev.preventDefault();
    abrir_temario(el);
  },
});
