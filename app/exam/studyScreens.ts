// Test lists, syllabus and topic tests: their panel handlers and actions. The list and
// syllabus code loads when one of their panels first opens.
import { later, registerActions, registerHandlers } from '../shell/core/registry.js';
import { testEngine } from './register.js';
import { startTestTema } from './topicTest.js';

const lists = () => import('./lists.js');
const syllabus = () => import('./syllabus.js');

registerHandlers({
  listtestOnload: later(lists, (m) => m.listtestOnload()),
  listtestUnload: later(lists, (m) => m.listtestUnload()),
  list_test_capOnload: later(lists, (m) => m.topicListOnload()),
  list_test_capUnload: later(lists, (m) => m.topicListUnload()),
  list_test_adrOnload: later(lists, (m) => m.topicListOnload()),
  list_test_adrUnload: later(lists, (m) => m.topicListUnload()),
  temarioOnload: later(syllabus, (m) => m.temarioOnload()),
  temarioUnload: later(syllabus, (m) => m.temarioUnload()),
});

registerActions({
  startTestTema: (el) => startTestTema(el.dataset.tema ?? ''),
  test_dia: later(testEngine, (m, el: HTMLElement) => m.insert(el.dataset.permiso ?? '', 'TDia', el.dataset.id ?? '')),
  abrir_temario: later(syllabus, (m, el: HTMLElement) => m.abrir_temario(el)),
});
