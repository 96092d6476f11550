import type { BackKeyPort } from './port.js';

export type FakeBackKey = BackKeyPort & { press(): void; exits: number };

/** A back key the test presses; leaving the app is counted. */
export function fakeBackKey(): FakeBackKey {
  let handler: (() => void) | undefined;
  const backKey = {
    exits: 0,
    attach: (fn: () => void) => void (handler = fn),
    exitApp() {
      backKey.exits += 1;
    },
    press: () => handler?.(),
  };
  return backKey;
}
