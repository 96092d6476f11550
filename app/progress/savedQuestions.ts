import { registerActions, registerHandlers } from '../shell/core/registry.js';
import { notificar_error_test } from './errorReports.js';
import { abrir_favorito, eliminar_pregunta, favouriteOnload, guardar_pregunta } from './favourites.js';

/** The controls act on the panel they were tapped in: test panels repeat their ids. */
const scopeOf = (el: HTMLElement): ParentNode => el.closest('.panel') ?? document;

registerHandlers({ favouriteOnload });
registerActions({
  guardar_pregunta: (el) => guardar_pregunta(el.dataset.q ?? '', el.dataset.id ?? '', scopeOf(el)),
  notificar_error_test: (el) => notificar_error_test(el.dataset.q ?? '', el.dataset.id ?? '', scopeOf(el)),
  eliminar_pregunta: (el) => eliminar_pregunta(el.dataset.q ?? '', el.dataset.id ?? ''),
});

// The accordion answers a tap anywhere on an entry without taking it from the entry's buttons
// or the links of its explanation.
document.addEventListener('click', (ev) => {
  const entry = ev.target instanceof Element ? ev.target.closest<HTMLElement>('#favorite_boxes .question_box') : null;
  if (entry) abrir_favorito(entry);
});
