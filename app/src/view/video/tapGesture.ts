/** Two taps this close in time and space are one double tap. */
export const DOUBLE_TAP_MS = 280;
const DOUBLE_TAP_PX = 40;

export interface Tap {
  readonly x: number;
  readonly y: number;
  /** Milliseconds, from the event's clock. */
  readonly at: number;
}

export type TapStep =
  /**
   * Wait: this may be the first of a double tap; decide at `decideAt` unless another comes.
   * `single` says the tap still waiting before this one was a single tap after all.
   */
  | { readonly kind: 'wait'; readonly decideAt: number; readonly single: boolean }
  /** The second tap of a double tap: the first one never counts as a single tap. */
  | { readonly kind: 'double'; readonly tap: Tap };

/**
 * Tells single taps from double taps. A tap waits for the double-tap window; a second tap close
 * by within it makes a double tap and cancels the first. A third tap right after a double tap
 * is a double tap again (frantic tapping keeps liking, never pauses).
 */
export class TapGesture {
  private pending: Tap | undefined;
  private lastDouble: Tap | undefined;

  tap(tap: Tap): TapStep {
    const previous = this.pending ?? this.lastDouble;
    if (previous && tap.at - previous.at <= DOUBLE_TAP_MS && near(previous, tap)) {
      this.pending = undefined;
      this.lastDouble = tap;
      return { kind: 'double', tap };
    }
    const single = this.pending !== undefined;
    this.pending = tap;
    this.lastDouble = undefined;
    return { kind: 'wait', decideAt: tap.at + DOUBLE_TAP_MS, single };
  }

  /** The window of the waiting tap ran out: it was a single tap (true) unless it was cancelled. */
  decide(now: number): boolean {
    const waiting = this.pending;
    if (!waiting || now - waiting.at < DOUBLE_TAP_MS) return false;
    this.pending = undefined;
    return true;
  }
}

function near(a: Tap, b: Tap): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) <= DOUBLE_TAP_PX;
}
