/*
 * Drives the popup through the real document: it opens the prompt with an edition's settings,
 * reads the rendered texts and clicks the buttons. The last test compares the settings of the two
 * editions directly, without a popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ratingSettings } from '../../shell/sharing/ratingSettings.js';
import { createPopupRating } from './popup.js';

afterEach(() => {
  // The text tests leave their prompt open, and `querySelector` in a later test would find that
  // stale one first.
  document.body.innerHTML = '';
});

/**
 * Texts in document order, which is the order the popup appends them: rate, later, cancel.
 */
const buttons = (): string[] => [...document.querySelectorAll('.vx-rating button')].map((b) => b.textContent ?? '');

describe('rating prompt', () => {
  it.each([
    ['ES', 'Vota la App con estrellas y con ello agradecerás a la profe Mirelda por su trabajo ; )', 'Votar ahora'],
    ['CL', 'Puntúa la App con estrellas y con ello agradecerás al profesor Ostaro por su trabajo ; )', 'Puntuar Ahora'],
  ] as const)('%s shows its texts at once', (pais, message, rate) => {
    // `promptNow` builds the popup synchronously, so the assertions need no waiting.
    createPopupRating(vi.fn()).promptNow(ratingSettings(pais, 'https://store.example/app'));
    expect(document.querySelector('.vx-rating h2')!.textContent).toBe('Ayuda a Volantix');
    expect(document.querySelector('.vx-rating p')!.textContent).toBe(message);
    expect(buttons()).toEqual([rate, 'Luego', 'No']);
  });

  // The index follows the button order: 0 rates and opens the store once, 1 postpones and 2
  // declines, both leaving the store unopened.
  it.each([
    [0, ['https://store.example/app']],
    [1, []],
    [2, []],
  ])('button %i closes the prompt; only rating opens the store', (index, opened) => {
    const openStore = vi.fn();
    createPopupRating(openStore).promptNow(ratingSettings('ES', 'https://store.example/app'));
    document.querySelectorAll<HTMLButtonElement>('.vx-rating button')[index]!.click();
    expect(document.querySelector('.vx-overlay')).toBeNull();
    // Compares the first argument of each call, so an empty list also proves that the store was
    // never opened.
    expect(openStore.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('settings are the same in both editions but the texts and store', () => {
    // Takes the texts and store address out of each edition, so that the rest can be compared as a
    // whole.
    const { texts: _es, storeUrl: _s1, ...es } = ratingSettings('ES', 'a');
    const { texts: _cl, storeUrl: _s2, ...cl } = ratingSettings('CL', 'b');
    expect(es).toEqual(cl);
    expect(es).toEqual({ displayAppName: 'Volantix', usesUntilPrompt: 1, promptAgainForEachNewVersion: false, useInAppReview: true, simpleMode: true });
    expect(_es.appRatePromptTitle).toBe('Do you like using Volantix');
  });
});
