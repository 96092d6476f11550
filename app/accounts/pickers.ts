import { edition, type EditionCode } from '../shell/core/edition.js';
import { busyOff, busyOn } from '../shell/core/popup.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { type Reply, requestPlain } from '../service/request.js';
import { requestFailed } from './forms.js';

interface PickerWords {
  region: string;
  town: string;
  noTowns: string;
}

const WORDS: Record<EditionCode, PickerWords> = {
  ES: { region: 'Provincia', town: 'Población', noTowns: 'Selecciona tu poblacion' },
  CL: { region: 'Regiones', town: 'Comunas', noTowns: 'Selecciona tu Comuna' },
};

const OFFLINE = 'Es posible que no tengas internet. Inténtalo más tarde. Gracias';

type Entry = Record<string, unknown>;

/** Spain's towns carry `idpoblacion` / `poblacion`, Chile's `id` / `name`. */
const TOWN_FIELDS: Record<EditionCode, [string, string]> = { ES: ['idpoblacion', 'poblacion'], CL: ['id', 'name'] };

function option(value: unknown, text: unknown): HTMLOptionElement {
  const el = document.createElement('option');
  el.value = String(value ?? '');
  el.textContent = String(text ?? '');
  return el;
}

/** Every picker of the class gets the list whole; a choice made before is lost. */
function replaceOptions(selector: string, build: () => HTMLOptionElement[]): void {
  document.querySelectorAll<HTMLSelectElement>(`select.${selector}`).forEach((select) => select.replaceChildren(...build()));
}

function onFailure(reply: Extract<Reply, { ok: false }>): void {
  busyOff();
  requestFailed('Registro - Error:', reply, OFFLINE);
}

/** Fills every region picker of the app from the service's list (plain request, `pais` alone). */
export function get_provincias(): void {
  const { pais } = edition();
  void requestPlain(paths.getProvinciasJSON(), `pais=${pais}`).then((reply) => {
    if (!reply.ok) return onFailure(reply);
    const listado = Array.isArray(reply.data.listado) ? (reply.data.listado as Entry[]) : [];
    replaceOptions('provincia', () => [option('', WORDS[pais].region), ...listado.map((r) => option(r.idprovincia, r.provincia))]);
  });
}

function townsFor(pais: EditionCode, data: Record<string, unknown>): HTMLOptionElement[] | null {
  const code = Number(data.code);
  if (code === 0) {
    const [id, name] = TOWN_FIELDS[pais];
    const towns = Array.isArray(data.result) ? (data.result as Entry[]) : [];
    return towns.map((t) => option(t[id], t[name]));
  }
  if (code === 1) return [option('', WORDS[pais].noTowns)];
  return null;
}

/** Refills every town picker with the towns of the chosen region; the answer that arrives last decides. */
export function cambiarProvincia(select: HTMLSelectElement): void {
  const { pais } = edition();
  busyOn('Cargando');
  void requestPlain(paths.getCityJSON(), buildParams([['id', select.value]])).then((reply) => {
    if (!reply.ok) return onFailure(reply);
    const towns = townsFor(pais, reply.data);
    if (towns) {
      replaceOptions('poblacion', () => towns.map((t) => t.cloneNode(true) as HTMLOptionElement));
      // A choice made by script fires no event: a form that refused the empty town checks it again.
      document.querySelectorAll('select.poblacion').forEach((select) => select.dispatchEvent(new Event('input', { bubbles: true })));
    }
    busyOff();
  });
}

/** Attached once at start: a change of any region picker, present now or loaded later. */
export function attachTownPicker(root: Document = document): void {
  root.addEventListener('change', (ev) => {
    const target = ev.target;
    if (target instanceof HTMLSelectElement && target.classList.contains('provincia')) cambiarProvincia(target);
  });
}
