/** Recorded seconds and the share of the limit reached, as the progress bar shows them. */
export interface RecordingProgress {
  elapsed: number;
  /** Percent of the limit. */
  progress: number;
}

export function progressOf(elapsed: number, limit: number): RecordingProgress {
  return { elapsed, progress: (100 * elapsed) / limit };
}

/**
 * Whether the recording has reached its limit: the whole seconds of elapsed have caught up with
 * the whole seconds of the limit (a 9.5 s sound stops at 9). Timers fire late, so elapsed may
 * skip past that second; reaching it or going beyond both stop.
 */
export function limitReached(elapsed: number, limit: number): boolean {
  return Math.trunc(elapsed) >= Math.trunc(limit);
}

/**
 * Elapsed time measured from the clock over the segments recorded so far: ticks arrive late
 * in a browser, so adding 0.01 per 10 ms tick would let the recording run past its limit.
 */
export class RecordingClock {
  private before = 0;
  private runningSince: number | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Seconds recorded, the running segment included. */
  get elapsed(): number {
    const running = this.runningSince === null ? 0 : this.now() - this.runningSince;
    return (this.before + running) / 1000;
  }

  get running(): boolean {
    return this.runningSince !== null;
  }

  start(): void {
    if (this.runningSince === null) this.runningSince = this.now();
  }

  pause(): void {
    if (this.runningSince === null) return;
    this.before += this.now() - this.runningSince;
    this.runningSince = null;
  }
}
