/*
 * Checks how a voice is picked for a language tag and how the browser speech port reads a text,
 * with a hand-written synthesis in place of the browser's. The port's promises wait on events, so
 * the test fires them itself: `arrive` publishes the voices and `onend` ends the reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { voiceFor } from './port.js';
import { createWebSpeech } from './web.js';

class Utterance {
  lang = '';
  voice: { lang: string } | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

/** A browser's synthesis whose voices arrive late, on `voiceschanged`, as Chromium's do. */
function synth(voices: Array<{ lang: string }>) {
  // Empty until `arrive`, so the first `getVoices` call finds nothing and `hasVoice` has to wait
  // for the event.
  let listed: Array<{ lang: string }> = [];
  const listeners: Array<() => void> = [];
  const spoken: Utterance[] = [];
  return {
    spoken,
    arrive: () => {
      listed = voices;
      listeners.forEach((fn) => fn());
    },
    getVoices: () => listed,
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    removeEventListener: vi.fn(),
    speak: (u: Utterance) => spoken.push(u),
    cancel: vi.fn(),
  };
}

describe('the web voice', () => {
  it.each([
    ['es-CL', [{ lang: 'es-ES' }, { lang: 'es-CL' }], 'es-CL'],
    ['es-CL', [{ lang: 'en-US' }, { lang: 'es_MX' }], 'es_MX'],
    ['es-ES', [{ lang: 'en-US' }], undefined],
  ])('for %s among %j takes %s', (lang, voices, expected) => {
    expect(voiceFor(voices, lang)?.lang).toBe(expected);
  });

  it('waits for voices listed late, and reads in the language asked with its voice', async () => {
    const browser = synth([{ lang: 'es-ES' }]);
    const speech = createWebSpeech(browser as never, Utterance as never);
    const has = speech.hasVoice('es-ES');
    // `hasVoice` is already listening here although nothing was awaited: it runs synchronously up
    // to its first pending promise.
    browser.arrive();
    expect(await has).toBe(true);
    const done = speech.speak('Hola', 'es-ES');
    const [utterance] = browser.spoken;
    expect([utterance!.text, utterance!.lang, utterance!.voice?.lang]).toEqual(['Hola', 'es-ES', 'es-ES']);
    utterance!.onend?.();
    await done;
    speech.stop();
    // One cancel comes from `speak`, which clears earlier speech before reading, the other from
    // `stop`.
    expect(browser.cancel).toHaveBeenCalledTimes(2);
  });

  it('has no voice where the browser has no synthesis', async () => {
    expect(await createWebSpeech(undefined, undefined).hasVoice('es-ES')).toBe(false);
  });
});
