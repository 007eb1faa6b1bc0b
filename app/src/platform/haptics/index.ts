import type { Haptics } from './definitions';

export type { Haptics } from './definitions';

/** Browsers give no haptic touch the web app uses; the shells set the real one at start-up. */
const none: Haptics = { tap: () => undefined };

let current: Haptics = none;

export function haptics(): Haptics {
  return current;
}

export function setHaptics(next: Haptics): void {
  current = next;
}
