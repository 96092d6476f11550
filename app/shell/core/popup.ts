import { addLayer } from '../../platform/overlay/layers.js';
import { focusShownTitle, leaveShownPanel, showPanel } from './nav.js';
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
  /**
   * The button Escape presses. By default the one that only closes: a one-button popup's
   * button, or the button given no action; with none such, Escape does nothing.
   */
  escape?: 'cancel' | 'done' | 'none';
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

function escapeButton({ escape, doneText, onCancel, onDone }: PopupOptions): 'cancel' | 'done' | 'none' {
  if (escape) return escape;
  if (doneText === undefined) return 'cancel';
  if (!onDone) return 'done';
  return onCancel ? 'none' : 'cancel';
}

/** Focus goes back where it was, unless that is gone or hidden meanwhile: then to the panel's title. */
function restoreFocus(before: Element | null): void {
  if (document.activeElement !== document.body && document.activeElement !== null) return;
  if (before instanceof HTMLElement && before.isConnected && before.checkVisibility() && !before.closest('[inert]')) before.focus({ preventScroll: true });
  else focusShownTitle();
}

let popups = 0;

/**
 * A modal dialog over the app, named by its title; the page behind is inert while it is open.
 * Each button closes it, then runs its action. A popup asked for while another is up is shown
 * over it.
 */
export function popup(options: PopupOptions): PopupHandle {
  const { title, message, cancelText, onCancel, doneText, onDone, className } = options;
  const layer = document.createElement('dialog');
  layer.className = 'popup-layer';
  const box = document.createElement('div');
  box.className = className ? `popup ${className}` : 'popup';

  const heading = document.createElement('h2');
  heading.className = 'popup-title';
  heading.id = `popup-title-${(popups += 1)}`;
  heading.textContent = title;
  layer.setAttribute('aria-labelledby', heading.id);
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

  const before = document.activeElement;
  const close = (): void => {
    if (!layer.isConnected) return;
    const hadFocus = layer.contains(document.activeElement);
    layer.close();
    layer.remove();
    if (hadFocus) restoreFocus(before);
  };
  const then = (action?: () => void) => () => {
    close();
    action?.();
  };
  const cancel = button(cancelText, 'popup-cancel', then(onCancel));
  const done = doneText === undefined ? null : button(doneText, 'popup-done', then(onDone));
  buttons.append(...[cancel, done].filter((el) => el !== null));
  const onEscape = { cancel, done, none: null }[escapeButton(options)];
  layer.addEventListener('cancel', (ev) => {
    ev.preventDefault();
    onEscape?.click();
  });
  // Escape pressed again with no tap between, the browser closes the dialog itself, which a page
  // cannot refuse: it then leaves as Back closes it, running neither button's action, rather than
  // stay in the page unseen, where the next Back would go to it.
  layer.addEventListener('close', close);

  box.append(heading, body, buttons);
  layer.appendChild(box);
  document.body.appendChild(layer);
  layer.showModal();
  // Back closes it as it would close an alert, running neither button's action.
  addLayer({ element: box, close });
  cancel.focus({ preventScroll: true });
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
