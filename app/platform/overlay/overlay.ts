import { addLayer } from './layers.js';

/** A modal layer of our own over the app, used by the web stand-ins of device sheets. */
export interface Overlay {
  readonly root: HTMLElement;
  readonly sheet: HTMLElement;
  close(): void;
}

/** Opens a modal overlay whose sheet carries `kind` as a class; Escape and a tap outside the sheet close it. */
export function openOverlay(kind: string, label: string): Overlay {
  const root = document.createElement('dialog');
  root.className = `vx-overlay vx-overlay--${kind}`;
  root.setAttribute('aria-label', label);
  const sheet = document.createElement('div');
  sheet.className = `vx-sheet vx-${kind}`;
  root.append(sheet);

  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  function close(): void {
    if (!root.isConnected) return;
    root.close();
    root.remove();
    before?.focus({ preventScroll: true });
  }
  root.addEventListener('click', (ev) => {
    if (ev.target === root) close();
  });
  root.addEventListener('cancel', (ev) => {
    ev.preventDefault();
    close();
  });
  document.body.append(root);
  addLayer({ element: root, close });
  root.showModal();
  // The caller fills the sheet first; then the first button takes the focus.
  queueMicrotask(() => sheet.querySelector('button')?.focus({ preventScroll: true }));
  return { root, sheet, close };
}

/** A button that runs `action` and then closes the overlay. */
export function overlayButton(overlay: Overlay, text: string, className: string, action?: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = text;
  button.addEventListener('click', () => {
    overlay.close();
    action?.();
  });
  return button;
}
