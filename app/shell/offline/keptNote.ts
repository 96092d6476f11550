/**
 * The note over a screen filled from what was last fetched, since the network failed: "sin
 * conexión" and when it was fetched. None when `keptAt` is unset (a fresh answer).
 */
export function keptNote(panel: Element, keptAt: number | undefined): void {
  const content = panel.querySelector('main.content') ?? panel;
  content.querySelector(':scope > .offline-note')?.remove();
  if (keptAt === undefined) return;
  const note = document.createElement('p');
  note.className = 'offline-note';
  note.setAttribute('role', 'status');
  const when = new Date(keptAt).toLocaleString('es', { day: 'numeric', month: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  note.textContent = `sin conexión · datos del ${when}`;
  content.prepend(note);
}
