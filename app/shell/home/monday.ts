const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The Monday of the week (Monday to Sunday) of `d`, as "dd/mm/yyyy" in local time.
 * Works on calendar fields, not on milliseconds, so neither the time of day nor a DST change
 * inside the week can move the result to a neighbouring day.
 */
export function getMonday(d: Date): string {
  const w = d.getDay();
  const back = w === 0 ? 6 : w - 1;
  // Noon: a local midnight may not exist on a day whose clock jumps at 00:00.
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back, 12);
  return `${pad2(monday.getDate())}/${pad2(monday.getMonth() + 1)}/${monday.getFullYear()}`;
}
