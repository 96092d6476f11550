/** The platform's voice, reading a text aloud in one language. */
export interface SpeechPort {
  /** True when the platform has a voice for `lang` (a BCP 47 tag such as "es-ES"). */
  hasVoice(lang: string): Promise<boolean>;
  /** Reads `text`, cutting short whatever was being read; resolves when it ends or is stopped. */
  speak(text: string, lang: string): Promise<void>;
  stop(): void;
}

/** A voice of `lang`'s language, preferring its region: "es-CL" takes "es-CL", else any "es". */
export function voiceFor<Voice extends { lang: string }>(voices: readonly Voice[], lang: string): Voice | undefined {
  const tag = (v: Voice): string => v.lang.replace('_', '-').toLowerCase();
  const language = lang.split('-')[0]!.toLowerCase();
  return voices.find((v) => tag(v) === lang.toLowerCase()) ?? voices.find((v) => tag(v).split('-')[0] === language);
}
