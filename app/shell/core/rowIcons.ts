/**
 * The small inline icons of the daily list's and the history's rows; decorative, so hidden
 * from screen readers.
 */
const svg = (body: string, cls: string): string => `<svg class="icon ${cls}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${body}</svg>`;

const stroke = 'fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"';

export const rowIcons = {
  pass: svg(`<circle cx="12" cy="12" r="9.5" ${stroke}/><path d="M7.5 12.5l3 3 6-6.5" ${stroke}/>`, 'icon-pass'),
  fail: svg(`<circle cx="12" cy="12" r="9.5" ${stroke}/><path d="M7.5 12h9" ${stroke}/>`, 'icon-fail'),
  tickBox: svg(`<rect x="3.5" y="3.5" width="17" height="17" rx="3" ${stroke}/><path d="M8 12.2l2.7 2.7L16 9.5" ${stroke}/>`, 'icon-tickbox'),
  clock: svg(`<circle cx="12" cy="12" r="9" ${stroke}/><path d="M12 7v5.2l3.3 2" ${stroke}/>`, 'icon-clock'),
};

/**
 * An attempt's mark: the fail icon when `aprobado` is 0 (number or its text), the pass icon for
 * any other value. A missing value is no 0, though `Number(null)` would make it one.
 */
export function resultMark(aprobado: unknown): string {
  const failed = aprobado !== null && aprobado !== undefined && aprobado !== '' && Number(aprobado) === 0;
  return failed ? rowIcons.fail : rowIcons.pass;
}
