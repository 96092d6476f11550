/*
 * Reads texts aloud through the browser's speech synthesis and tells whether it has a voice for a
 * language. Both lookups go through `voiceFor`, but only `hasVoice` waits for a late list; `speak`
 * takes the list as it stands.
 */
import { type SpeechPort, voiceFor } from './port.js';

/** How long to wait for a browser that lists its voices late (Chromium does, on `voiceschanged`). */
const VOICES_WAIT_MS = 1500;

type Synth = Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices' | 'addEventListener' | 'removeEventListener'>;

function voices(synth: Synth): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = (): void => {
      synth.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve(synth.getVoices());
    };
    // Whichever comes first, the event or the timeout, settles the promise; after a timeout the
    // list may still be empty, which counts as no voice.
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The Web Speech API's synthesis; none where the browser has no `speechSynthesis`. */
export function createWebSpeech(synth: Synth | undefined = globalThis.speechSynthesis, Utterance = globalThis.SpeechSynthesisUtterance): SpeechPort {
  return {
    async hasVoice(lang) {
      return synth !== undefined && Utterance !== undefined && voiceFor(await voices(synth), lang) !== undefined;
    },
    async speak(text, lang) {
      if (!synth || !Utterance) return;
      synth.cancel();
      const utterance = new Utterance(text);
      utterance.lang = lang;
      // With null the browser chooses a voice from `utterance.lang`.
      utterance.voice = voiceFor(synth.getVoices(), lang) ?? null;
      await new Promise<void>((resolve) => {
        utterance.onend = () => resolve();
        // An error resolves too, since a cancelled reading can end this way and the caller
        // awaiting `speak` must still go on.
        utterance.onerror = () => resolve();
        synth.speak(utterance);
      });
    },
    stop() {
      synth?.cancel();
    },
  };
}
