import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { type SpeechPort, voiceFor } from './port.js';

/** The device's text-to-speech engine. */
export const capacitorSpeech: SpeechPort = {
  async hasVoice(lang) {
    const { languages } = await TextToSpeech.getSupportedLanguages().catch(() => ({ languages: [] as string[] }));
    return (
      voiceFor(
        languages.map((tag) => ({ lang: tag })),
        lang,
      ) !== undefined
    );
  },
  async speak(text, lang) {
    // A stop while it speaks rejects the call on some devices: that is the end of the reading too.
    await TextToSpeech.speak({ text, lang }).catch(() => undefined);
  },
  stop() {
    TextToSpeech.stop().catch(() => undefined);
  },
};
