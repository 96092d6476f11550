/** The device back key and leaving the app. */
export interface BackKeyPort {
  attach(handler: () => void): void;
  exitApp(): void;
}
