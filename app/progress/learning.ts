// The learner's readiness, daily goal and exam date (home's signed-in box, the statistics
// panels and the side menu), and the review of the week's mistakes.
import { hazteRegistrado } from '../accounts/registrationPrompt.js';
import { testEngine } from '../exam/register.js';
import { app } from '../shell/core/globals.js';
import { popGestorBasic, popup } from '../shell/core/popup.js';
import { registerActions, registerHooks } from '../shell/core/registry.js';
import { store } from '../shell/core/store.js';
import { debug } from '../service/debug.js';
import { learnerParams } from '../service/learnerParams.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped } from '../service/request.js';
import { daysLeftText, goalText, type Readiness, readinessText } from './learningTexts.js';

const signedIn = (): boolean => store.get('auth') === '1';
/**
 * The latest figures received, used to prefill the goals form; undefined until a first good
 * answer, and the form then opens blank.
 */
let last: Readiness | undefined;

/**
 * Remembers the answer, then rewrites the places that show it. Each box has its contents replaced
 * whole, so repeated refreshes do not pile up.
 */
function fill(r: Readiness): void {
  last = r;
  for (const el of document.querySelectorAll('.readiness_figure')) el.textContent = readinessText(r);
  const goal = goalText(r);
  const days = daysLeftText(r.dias);
  for (const box of document.querySelectorAll<HTMLElement>('.daily_goal')) {
    // A goal or an exam date alone is enough to show the box; it hides when there is neither.
    box.hidden = goal === null && days === null;
    const progress = document.createElement('progress');
    // Without a goal the 1 and 0 are mere fillers, as the bar is left out below. With a goal of 30
    // and 35 answered, the value is capped at 30: a full bar.
    progress.max = r.meta_diaria ?? 1;
    progress.value = Math.min(r.hoy, r.meta_diaria ?? 0);
    progress.setAttribute('aria-label', 'Meta de hoy');
    box.replaceChildren(
      ...(goal === null ? [] : [goal, progress]),
      ...(days === null ? [] : [Object.assign(document.createElement('span'), { className: 'days_left', textContent: days })]),
    );
  }
}

/** Asks for the figures and puts them wherever they are shown; signed out there is nothing to ask. */
export function refreshLearning(): void {
  if (!signedIn()) return;
  // A failed request or a result other than 1 is only logged, and the figures on screen stay as
  // they were. `Number` accepts the result as 1 or "1".
  void requestEnveloped(paths.readinessJSON(), buildParams(learnerParams())).then((reply) => {
    if (reply.ok && Number(reply.data.result) === 1) fill(reply.data as unknown as Readiness);
    else debug('readiness', reply.ok ? `Ret:${JSON.stringify(reply.data)}` : `Error:${reply.status}, ${reply.error}`);
  });
}

/**
 * The label wraps its input, which ties the two together without an id.
 */
function field(label: string, input: HTMLInputElement | HTMLSelectElement): HTMLLabelElement {
  const el = document.createElement('label');
  el.className = 'goals_field';
  el.append(label, input);
  return el;
}

function input(name: string, type: string, value: string): HTMLInputElement {
  const el = document.createElement('input');
  Object.assign(el, { name, type, value });
  return el;
}

/**
 * The empty value means no reminder. Hour 0 is a real choice, shown as "00:00", so the test is
 * against null and not for a falsy hour.
 */
function hourPicker(hour: number | null): HTMLSelectElement {
  const select = document.createElement('select');
  select.name = 'hora_aviso';
  select.add(new Option('Sin aviso', '', false, hour === null));
  for (let h = 0; h < 24; h++) select.add(new Option(`${String(h).padStart(2, '0')}:00`, String(h), false, h === hour));
  return select;
}

/** The exam date, daily goal and reminder hour, kept by the service. */
function goalsForm(): void {
  const date = input('fecha_examen', 'date', last?.fecha_examen ?? '');
  const goal = input('meta_diaria', 'number', last?.meta_diaria === null || last?.meta_diaria === undefined ? '' : String(last.meta_diaria));
  Object.assign(goal, { min: '1', max: '1000', inputMode: 'numeric' });
  const goalHint = document.createElement('small');
  goalHint.id = 'meta_diaria_ayuda';
  goalHint.className = 'goals_hint';
  goalHint.textContent = 'De 1 a 1000. Para empezar, unas 30 al día (más o menos un test) es una buena meta.';
  goal.setAttribute('aria-describedby', goalHint.id);
  const hour = hourPicker(last?.hora_aviso ?? null);
  const form = document.createElement('div');
  form.className = 'goals_form';
  const note = document.createElement('small');
  note.textContent = 'El aviso llega los días que no cumplas tu meta, si tienes las notificaciones activadas.';
  // The hint stays outside the goal's label and is linked by `aria-describedby`, so it is
  // announced as a description and not as part of the field's name.
  form.append(field('Fecha del examen', date), field('Preguntas al día', goal), goalHint, field('Aviso a las', hour), note);
  popup({
    title: 'Examen y meta diaria',
    message: form,
    cancelText: 'Cancelar',
    doneText: 'Guardar',
    // The fields are read on confirming, so the request carries the edits; a field left blank is
    // sent as an empty string. On success the figures are asked for again, because the days left
    // and the probability come from the service.
    onDone: () => {
      const params = buildParams([...learnerParams(), ['fecha_examen', date.value], ['meta_diaria', goal.value.trim()], ['hora_aviso', hour.value]]);
      void requestEnveloped(paths.setMetasJSON(), params).then((reply) => {
        if (reply.ok && Number(reply.data.result) === 1) refreshLearning();
        else popGestorBasic('Examen y meta diaria', 'Revisa la fecha y el número de preguntas al día (de 1 a 1000).', 'Cerrar');
      });
    },
  });
}

registerHooks({ refreshLearning });
registerActions({
  metas_examen: () => (signedIn() ? goalsForm() : hazteRegistrado()),
  // The questions to review come from the `data-ids` of the element pressed; "0" is passed when it
  // has no such attribute.
  repasar_fallos: (el: HTMLElement) => {
    if (!signedIn()) hazteRegistrado();
    else void testEngine().then((m) => m.insert(app.permiso ?? '', 'TFallos', el.dataset.ids ?? '0'));
  },
});
