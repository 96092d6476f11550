/** The messages of the network popups on screen, oldest first. */
export function networkMessages(): string[] {
  return [...document.querySelectorAll('.popup-network .popup-message')].map((el) => el.textContent ?? '');
}
