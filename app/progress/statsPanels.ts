import type { EditionCode } from '../shell/core/edition.js';

/** Where one statistics panel keeps its parts; which one applies follows edition and class. */
export interface StatsPanel {
  panel: string;
  /** Topic list number i is the element `listPrefix + i`. */
  listPrefix: string;
  historic: string;
  canvas: string;
  canvasError: string;
}

const B: StatsPanel = { panel: 'estadisticas_b', listPrefix: 'barra_B_', historic: 'historic_B', canvas: 'canvas_B', canvasError: 'canvas_error_B' };
const CAP: StatsPanel = {
  panel: 'estadisticas_cap',
  listPrefix: 'barra_CAP_',
  historic: 'historic_CAP',
  canvas: 'canvas_CAP',
  canvasError: 'canvas_error_CAP',
};
const REST = { listPrefix: 'barra_', historic: 'historic_resto', canvas: 'canvas_resto', canvasError: 'canvas_error_resto' };

export function statsPanelFor(pais: EditionCode, permiso: string | null): StatsPanel {
  if (pais === 'CL') return { panel: 'estadisticas', ...REST };
  if (permiso === 'B') return B;
  if (permiso === 'CAP') return CAP;
  return { panel: 'estadisticas_resto', ...REST };
}

/** Every statistics panel of the edition. */
export const STATS_PANELS: Readonly<Record<EditionCode, readonly string[]>> = {
  ES: ['estadisticas_b', 'estadisticas_cap', 'estadisticas_resto'],
  CL: ['estadisticas'],
};
