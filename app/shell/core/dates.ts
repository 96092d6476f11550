/**
 * Date-time texts as the service sends them ("YYYY-MM-DD HH:MM[:SS]"), reordered for the
 * screen. Digits stay as they come: nothing is padded, converted or checked.
 */

function dayFirst(date: string): string {
  const [year = '', month = '', day = ''] = date.split('-');
  return `${day}-${month}-${year}`;
}

/** "07-03-2019 a las 09:05"; a text without a time part gives the date alone. */
export function fecha_en_formato(text: string): string {
  const [date = '', time] = text.split(' ');
  if (time === undefined) return dayFirst(date);
  const [hours = '', minutes = ''] = time.split(':');
  return `${dayFirst(date)} a las ${hours}:${minutes}`;
}

/**
 * A date text for a narrow table cell: the day ("07-03-2019") kept on one line, since a
 * phone would otherwise break it after a dash; the rest may wrap at its spaces.
 */
export function dateForCell(text: string): DocumentFragment {
  const [day = '', ...rest] = text.split(' ');
  const out = document.createDocumentFragment();
  const unbroken = document.createElement('span');
  unbroken.className = 'date-day';
  unbroken.textContent = day;
  out.append(unbroken);
  if (rest.length > 0) out.append(` ${rest.join(' ')}`);
  return out;
}

/** "07-03-2019": the date part alone. */
export function fecha_en_formato_corto(text: string): string {
  return dayFirst(text.split(' ')[0]!);
}
