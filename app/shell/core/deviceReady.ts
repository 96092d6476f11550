import { platform } from '../../platform/index.js';

const listeners: Array<() => void> = [];
let fired = false;

/**
 * Work to do when the device reports ready, run in the order it was added. Subsystems add
 * theirs when imported, so it runs before the shell's own `onDeviceReady`.
 */
export function addDeviceReadyListener(fn: () => void): void {
  if (fired) fn();
  else listeners.push(fn);
}

/** Asks the platform for its ready event; runs the listeners once. */
export function listenForDeviceReady(): void {
  platform.device.onReady(() => {
    if (fired) return;
    fired = true;
    // One subsystem's failure must not keep the others' work (and the launch after it) from running.
    for (const fn of listeners.splice(0)) {
      try {
        fn();
      } catch (err) {
        console.error(err);
      }
    }
  });
}
