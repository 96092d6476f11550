import type { SpeechPort } from './port.js';

export type FakeSpeech = SpeechPort & { readonly spoken: string[]; speaking: boolean; finish(): void };

/** A voice for tests: what it was asked to read, whether it still reads; `finish` ends the reading. */
export function fakeSpeech(voice = true): FakeSpeech {
  let end: (() => void) | undefined;
  const speech: FakeSpeech = {
    spoken: [],
    speaking: false,
    hasVoice: async () => voice,
    speak(text) {
      speech.stop();
      speech.spoken.push(text);
      speech.speaking = true;
      return new Promise<void>((resolve) => {
        end = resolve;
      });
    },
    stop() {
      speech.finish();
    },
    finish() {
      speech.speaking = false;
      end?.();
      end = undefined;
    },
  };
  return speech;
}
