/*
 * Supplies the settings that rateButton in sharing.ts hands to the platform's rating prompt,
 * picking the texts by edition code and taking the store address from the caller.
 */
import type { EditionCode } from '../core/edition.js';
import type { RatingSettings, RatingTexts } from '../../platform/rating/port.js';

const APP_NAME = 'Volantix';

const SHARED_TEXTS = {
  title: 'Ayuda a Volantix',
  cancelButton: 'No',
  laterButton: 'Luego',
  yesButton: 'Si!',
  noButton: 'Realmente no',
  appRatePromptTitle: `Do you like using ${APP_NAME}`,
  feedbackPromptTitle: 'Mind giving us some feedback?',
} as const;

/**
 * Typed by EditionCode, so a new edition doesn't compile until it has texts here. The shared texts
 * are spread first, which lets an edition override one by naming the same key after them.
 */
const TEXTS: Readonly<Record<EditionCode, RatingTexts>> = {
  ES: {
    ...SHARED_TEXTS,
    message: 'Vota la App con estrellas y con ello agradecerás a la profe Mirelda por su trabajo ; )',
    rateButton: 'Votar ahora',
  },
  CL: {
    ...SHARED_TEXTS,
    message: 'Puntúa la App con estrellas y con ello agradecerás al profesor Ostaro por su trabajo ; )',
    rateButton: 'Puntuar Ahora',
  },
};

/** Rating prompt settings of an edition; only the texts and the store address differ. */
export function ratingSettings(pais: EditionCode, storeUrl: string): RatingSettings {
  return {
    displayAppName: APP_NAME,
    usesUntilPrompt: 1,
    promptAgainForEachNewVersion: false,
    useInAppReview: true,
    simpleMode: true,
    storeUrl,
    texts: TEXTS[pais],
  };
}
