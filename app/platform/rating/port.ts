/** Texts of the rating prompt. */
export interface RatingTexts {
  readonly title: string;
  readonly message: string;
  readonly cancelButton: string;
  readonly laterButton: string;
  readonly rateButton: string;
  readonly yesButton: string;
  readonly noButton: string;
  readonly appRatePromptTitle: string;
  readonly feedbackPromptTitle: string;
}

export interface RatingSettings {
  readonly displayAppName: string;
  readonly usesUntilPrompt: number;
  readonly promptAgainForEachNewVersion: boolean;
  readonly useInAppReview: boolean;
  readonly simpleMode: boolean;
  readonly storeUrl: string;
  readonly texts: RatingTexts;
}

/** The app-rating prompt, asked for at once whatever the count of uses. */
export interface RatingPort {
  promptNow(settings: RatingSettings): void;
}
