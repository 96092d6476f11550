import { addLayer } from '../../platform/overlay/layers.js';
import { leaveShownPanel, showPanel } from './nav.js';
import { withSanitized } from './sanitize.js';

export interface PopupOptions {
  title: string;
  /** Text that may hold markup, which is sanitized; or nodes the app built itself. */
  message: string | Node;
  cancelText: string;
  onCancel?: () => void;
  /** Without a done text the popup has one button. */
  doneText?: string;
  onDone?: () => void;
  /** Extra class on the popup box, for a screen's own styling. */
  className?: string;
}

export interface PopupHandle {
  readonly element: HTMLElement;
  close(): void;
}

function button(text: string, className: string, onTap: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = text;
  el.addEventListener('click', onTap);
  return el;
}

/**
 * A popup over the app. Each button closes it, then runs its action. A popup asked for
 * while another is up is shown over it.
 */
export function popup({ title, message, cancelText, onCancel, doneText, onDone, className }: PopupOptions): PopupHandle {
  const layer = document.createElement('div');
  layer.className = 'popup-layer';
  const box = document.createElement('div');
  box.className = className ? `popup ${className}` : 'popup';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');

  const heading = document.createElement('h2');
  heading.className = 'popup-title';
  heading.textContent = title;
  const body = document.createElement('div');
  body.className = 'popup-message';
  if (typeof message === 'string') {
    withSanitized(message, (clean) => {
      body.innerHTML = clean;
    });
  } else {
    body.append(message);
  }
  const buttons = document.createElement('div');
  buttons.className = doneText === undefined ? 'popup-buttons single' : 'popup-buttons';

  const close = (): void => layer.remove();
  const then = (action?: () => void) => () => {
    close();
    action?.();
  };
  buttons.appendChild(button(cancelText, 'popup-cancel', then(onCancel)));
  if (doneText !== undefined) buttons.appendChild(button(doneText, 'popup-done', then(onDone)));

  box.append(heading, body, buttons);
  layer.appendChild(box);
  document.body.appendChild(layer);
  // Back closes it as it would close an alert, running neither button's action.
  addLayer({ element: box, close });
  buttons.querySelector('button')?.focus({ preventScroll: true });
  return { element: box, close };
}

/**
 * The one-button popup; with a panel reference such as "#home" its button also shows it,
 * asking first when that would drop a test being answered.
 */
export function popGestorBasic(title: string, message: string, boton: string, url?: string): PopupHandle {
  const target = url?.startsWith('#') ? url.slice(1) : url;
  const go = target ? () => leaveShownPanel(() => showPanel(target)) : undefined;
  return popup({ title, message, cancelText: boton, onCancel: go, className: 'popup-basic' });
}

/** Covers the app with a busy overlay showing `text`; a second call only changes the text. */
export function busyOn(text: string): void {
  let mask = document.getElementById('busy');
  if (!mask) {
    mask = document.createElement('div');
    mask.id = 'busy';
    mask.className = 'busy-mask';
    mask.setAttribute('role', 'status');
    mask.innerHTML = '<div class="busy-box"><span class="spinner" aria-hidden="true"></span><p class="busy-text"></p></div>';
    document.body.appendChild(mask);
  }
  mask.querySelector('.busy-text')!.textContent = text;
}

export function busyOff(): void {
  document.getElementById('busy')?.remove();
}
