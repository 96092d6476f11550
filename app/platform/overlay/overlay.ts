import { addLayer } from './layers.js';

/** A modal layer of our own over the app, used by the web stand-ins of device sheets. */
export interface Overlay {
  readonly root: HTMLElement;
  readonly sheet: HTMLElement;
  close(): void;
}

/** Opens an overlay whose sheet carries `kind` as a class; Escape and a tap outside the sheet close it. */
export function openOverlay(kind: string, label: string): Overlay {
  const root = document.createElement('div');
  root.className = `vx-overlay vx-overlay--${kind}`;
  const sheet = document.createElement('div');
  sheet.className = `vx-sheet vx-${kind}`;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', label);
  root.append(sheet);

  const onKey = (ev: KeyboardEvent): void => {
    if (ev.key === 'Escape') close();
  };
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  function close(): void {
    document.removeEventListener('keydown', onKey);
    root.remove();
    before?.focus({ preventScroll: true });
  }
  root.addEventListener('click', (ev) => {
    if (ev.target === root) close();
  });
  document.addEventListener('keydown', onKey);
  document.body.append(root);
  addLayer({ element: root, close });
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
