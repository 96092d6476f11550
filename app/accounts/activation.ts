import { popGestorBasic, popup } from '../shell/core/popup.js';

/** The popup after an answer that mailed an activation link; its "OK" opens `home`. */
export function activationPopup(): void {
  popGestorBasic(
    '¡Felicidades!',
    'Te hemos enviado un email para activar tu cuenta. Si no lo ves mira en la carpeta de correo no deseado',
    'OK',
    '#home',
  );
}

/** The "¡Ep!" popup of an address already registered; a panel link inside it closes it too. */
export function addressTakenPopup(message: string): void {
  const handle = popup({ title: '¡Ep!', message, cancelText: 'Cerrar', className: 'popup-basic' });
  handle.element.addEventListener('click', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('a[href^="#"]')) handle.close();
  });
}
