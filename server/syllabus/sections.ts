import type { EditionCode } from '../store/index.js';

/** The syllabus answer's section keys per edition, in the order the screen shows them. */
export const SYLLABUS_SECTIONS: Readonly<Record<EditionCode, readonly string[]>> = {
  ES: ['generic', 'clase_b', 'clase_am', 'clase_a2', 'clase_c', 'clase_d', 'clase_e'],
  CL: ['generic', 'clase_b', 'clase_c', 'clase_a', 'clase_d'],
};
