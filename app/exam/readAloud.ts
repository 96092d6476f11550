import { platform } from '../platform/index.js';
import { registerActions } from '../shell/core/registry.js';
import { readingLang } from './readAloudOffer.js';

/** A question card: a test's question block, or a saved question's box. */
const CARD = '.quest, .question_box';

let reading: { card: Element; button: HTMLElement; watch?: IntersectionObserver } | null = null;

const sentence = (text: string): string => {
  const clean = text.replace(/\s+/g, ' ').trim();
  return clean === '' || /[.?!:;…]$/.test(clean) ? clean : `${clean}.`;
};

/** The card as it is read: the question, then each option with its letter, as the screen shows them. */
export function cardText(card: Element): string {
  const question = card.querySelector('.quest_text')?.textContent ?? '';
  const options = [...card.querySelectorAll('.list_options .option_text')].map((el) => el.textContent ?? '');
  return [question, ...options].map(sentence).filter(Boolean).join(' ');
}

/** Stops the reading, if any: leaving the card, marking an answer or tapping its button again. */
export function stopReading(): void {
  const current = reading;
  if (!current) return;
  reading = null;
  current.watch?.disconnect();
  current.button.setAttribute('aria-pressed', 'false');
  platform.speech.stop();
}

/** The read-aloud button of a card: reads it, or stops when it is the card being read. */
export function leer_pregunta(button: HTMLElement): void {
  const card = button.closest(CARD);
  const again = reading?.card === card;
  stopReading();
  if (!card || again) return;
  // A card scrolled away, or whose panel was left, is no longer on screen: the reading ends.
  const watch =
    typeof IntersectionObserver === 'function' ? new IntersectionObserver((seen) => seen.some((s) => !s.isIntersecting) && stopReading()) : undefined;
  const current = { card, button, watch };
  reading = current;
  watch?.observe(card);
  button.setAttribute('aria-pressed', 'true');
  void platform.speech.speak(cardText(card), readingLang()).then(() => {
    if (reading === current) stopReading();
  });
}

registerActions({ leer_pregunta: (el) => leer_pregunta(el) });
