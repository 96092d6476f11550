/**
 * Gives each cell of `body`'s rows its column's heading as `data-label`: a table reflowed into
 * one card per row (large text on a phone) shows it beside the value, as the headings are then
 * off screen.
 */
export function labelCells(body: Element): void {
  const headings = [...(body.closest('table')?.querySelectorAll('thead th') ?? [])].map((th) => th.textContent?.trim() ?? '');
  for (const row of body.querySelectorAll('tr')) {
    // A row whose cell spans the columns (an empty list's message) is no column's value.
    if (row.children.length !== headings.length) continue;
    [...row.children].forEach((cell, i) => {
      if (cell instanceof HTMLElement && headings[i]) cell.dataset.label = headings[i];
    });
  }
}
