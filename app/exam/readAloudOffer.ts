import { platform } from '../platform/index.js';
import { edition } from '../shell/core/edition.js';

/** Questions are read in Spanish, with the edition's accent where the platform has it. */
export function readingLang(): string {
  return edition().pais === 'CL' ? 'es-CL' : 'es-ES';
}

/** Where the platform has a Spanish voice, the cards' read-aloud buttons show. Part of the start; the reading itself loads on first use. */
export async function offerReadAloud(): Promise<void> {
  const voice = await platform.speech.hasVoice(readingLang()).catch(() => false);
  document.body.classList.toggle('can-read-aloud', voice);
}
