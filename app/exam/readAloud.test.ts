/*
 * Runs the read-aloud code on a page of two hand-built question cards, with a fake speech service
 * in place of the platform's. The tests tap the cards' buttons, then compare what was spoken,
 * whether speech is running and which buttons are pressed. The current reading is kept in the
 * module, not in the page, so each test starts with new cards and a new fake and ends its reading
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../platform/index.js';
import { fakeSpeech, type FakeSpeech } from '../platform/speech/fake.js';
import { buildEdition, setEdition } from '../shell/core/edition.js';
import { store } from '../shell/core/store.js';
import { optionTap } from './marking.js';
import { cardText, leer_pregunta, stopReading } from './readAloud.js';
import { offerReadAloud } from './readAloudOffer.js';
import { readAloudButton } from './render.js';

/**
 * The letter stands twice, but only the copy inside option_text is read, so the option is spoken
 * as "A. Prohibido el paso."
 */
const option = (letter: string, text: string) =>
  `<li class="option" role="radio"><span class="option_letter" aria-hidden="true">${letter}</span><span class="option_text"><span class="sr-only">${letter}. </span>${text}</span></li>`;
const card = (n: number) =>
  `<div class="quest" id="q${n}"><div class="quest_head"><p class="quest_text"><b>${n}.</b> ¿Qué indica esta <i>señal</i>?</p><div class="quest_tools">${readAloudButton()}</div></div>` +
  `<span class="hide option_correct">A</span><ul class="list_options">${option('A', 'Prohibido el paso')}${option('B', 'Ceda el paso')}</ul></div>`;

let speech: FakeSpeech;
/**
 * Callback of the newest observer, kept so that a test can report the card as off screen; the stub
 * never calls it by itself.
 */
let seen: ((entries: Array<{ isIntersecting: boolean }>) => void) | undefined;
const button = (n: number) => document.querySelector<HTMLElement>(`#q${n} .btn-read`)!;
const pressed = () => [...document.querySelectorAll('.btn-read')].map((b) => b.getAttribute('aria-pressed'));

beforeEach(() => {
  setEdition(buildEdition('ES', {}, 'https://app.test/'));
  speech = fakeSpeech();
  usePlatform({ speech });
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(fn: typeof seen) {
        seen = fn;
      }
      observe() {}
      disconnect() {}
    },
  );
  document.body.innerHTML = `<div class="panel test">${card(1)}${card(2)}</div>`;
  store.set('fin_examen', '0');
});
afterEach(() => {
  stopReading();
  vi.unstubAllGlobals();
});

describe('reading a question aloud', () => {
  it('reads the question, then each option with its letter, as sentences', () => {
    expect(cardText(document.getElementById('q1')!)).toBe('1. ¿Qué indica esta señal? A. Prohibido el paso. B. Ceda el paso.');
  });

  it('reads the tapped card, its button pressed; the same button stops it, another card takes over', () => {
    leer_pregunta(button(1));
    expect([speech.spoken, speech.speaking, pressed()]).toEqual([
      ['1. ¿Qué indica esta señal? A. Prohibido el paso. B. Ceda el paso.'],
      true,
      ['true', 'false'],
    ]);
    // Card 1 is stopped before card 2 starts, so two texts have been spoken by now. The next tap
    // finds its own card being read and only stops it.
    leer_pregunta(button(2));
    expect([speech.spoken.length, pressed()]).toEqual([2, ['false', 'true']]);
    leer_pregunta(button(2));
    expect([speech.speaking, pressed()]).toEqual([false, ['false', 'false']]);
  });

  it.each([
    ['an answer is marked', () => optionTap(document.querySelector<HTMLElement>('#q1 .option')!)],
    ['the card leaves the screen', () => seen?.([{ isIntersecting: false }])],
    ['the reading comes to its end', () => speech.finish()],
  ])('stops when %s', async (_case, act) => {
    leer_pregunta(button(1));
    act();
    // The end of speech reaches stopReading through a then on the promise of speak, so a microtask
    // must run before the state is compared.
    await Promise.resolve();
    expect([speech.speaking, pressed()]).toEqual([false, ['false', 'false']]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with a Spanish voice %s, the buttons show: %s', async (voice, shown) => {
    usePlatform({ speech: fakeSpeech(voice) });
    await offerReadAloud();
    // The class sits on body, whose classes beforeEach leaves alone, so the false case also needs
    // the toggle to remove what the true case left.
    expect(document.body.classList.contains('can-read-aloud')).toBe(shown);
  });
});
