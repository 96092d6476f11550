/*
 * Supplies the title and message of the popup that introduces a test, one wording for each test
 * kind. The wordings sit in a table of functions keyed by kind, and the exported function picks
 * the entry and calls it with the caller's context. Some entries work the examining body, licence
 * class or city into the text, while the others ignore the context. Messages are markup, so
 * context values pass through `escapeHtml` on their way into them.
 */
import { escapeHtml } from './html.js';

/**
 * Also the key type of the `INTRO` table, so a kind added here does not compile until it has a
 * wording there.
 */
export type TestKind = 'Test' | 'TestInte' | 'TestTema' | 'TestDGT' | 'TestFacil' | 'TestDificil' | 'TestMuni' | 'TDia' | 'TRept' | 'TFallos';

export interface IntroContext {
  /** Examining-body phrase at the time the test is requested ("de la DGT", "de Fomento", "de la Conaset"). */
  DGT: string;
  /**
   * Null is allowed: the message then carries an empty string in its place, not the word "null".
   */
  permiso_pretty: string | null;
  city_name: string | null;
}

export interface IntroPopup {
  title: string;
  /** Markup; plain values inside it are escaped. */
  message: string;
}

/**
 * Entries are functions, so each call builds a fresh popup from the context passed at that moment.
 */
const INTRO: Record<TestKind, (ctx: IntroContext) => IntroPopup> = {
  Test: ({ DGT, permiso_pretty }) => ({
    title: 'Test Aleatorio',
    message:
      'Comprueba tu nivel y mejora tus conocimientos realizando un ' +
      `<b>test de Clase ${escapeHtml(permiso_pretty ?? '')}</b>` +
      `. Encontrarás preguntas variadas con el mismo formato que el examen ${escapeHtml(DGT)}.`,
  }),
  TestInte: () => ({
    title: 'Test Inteligente',
    message:
      'Mediante un sistema de <b>inteligencia artificial</b> que registra tu evolución de respuestas, ' +
      'siempre te mostraremos las <b>preguntas más convenientes</b> para agilizar tu aprendizaje.',
  }),
  TestTema: () => ({
    title: 'Test por tema',
    message:
      'Pon a prueba tus conocimientos de cada tema del manual, con los <b>tests por temas</b>. ' +
      'El sistema te informará de <b>que temas llevas mas flojos</b> para conocer tu progreso.',
  }),
  TestDGT: ({ DGT }) => ({
    title: `Test ${DGT}`,
    message:
      'Practica con un test similar al que te encontrarás el día del ' +
      `<b>examen ${escapeHtml(DGT)}</b>` +
      '. Todos los tests están actualizados y incluyen las nuevas preguntas de Tráfico.',
  }),
  TestFacil: () => ({
    title: 'Para principiantes',
    message: 'Si estas desanimado o es tu primer examen… empieza con los test para principiante',
  }),
  TestDificil: () => ({
    title: 'El test + bestia',
    message:
      'Después de haber corregido más de 90 Millones de exámenes durante los últimos años, ' +
      'podemos decir que tenemos las preguntas más falladas por los usuarios',
  }),
  TestMuni: ({ city_name }) => ({
    title: 'Examen municipalidad',
    message:
      'Preguntas facilitadas por alumnos que se han presentado a la prueba en la municipalidad de ' +
      `${escapeHtml(city_name ?? '')}. <a class="cambiar_muni" href="#registro2">Cambiar</a>`,
  }),
  TDia: () => ({ title: 'Test del día', message: 'Cada día un Nuevo Examen GRATIS de la Conaset.' }),
  TRept: () => ({
    title: 'Repetición de examen',
    message: 'Recuerda que podrás repetir tu examen tantas veces como quieras.',
  }),
  TFallos: () => ({
    title: 'Repasar fallos',
    message: 'Vuelve a las <b>preguntas que has fallado</b>. Las que aciertes volverán más adelante; las que falles, pronto.',
  }),
};

/**
 * `tipo` must be one of the table's keys at run time too: a string cast to `TestKind` that is not
 * in the table throws here, as there is no default wording.
 */
export function introPopup(tipo: TestKind, ctx: IntroContext): IntroPopup {
  return INTRO[tipo](ctx);
}
