/*
 * Checks when a recording counts as finished and how its time adds up. The clock takes its time
 * source as an argument, so these tests move a plain variable in milliseconds and read seconds
 * back, with no real waiting.
 */
import { describe, expect, it } from 'vitest';

import { limitReached, progressOf, RecordingClock } from './recordingClock';

describe('limitReached', () => {
  it.each([
    [14.99, 15, false],
    [15, 15, true],
    [29.99, 30, false],
    [30.01, 30, true],
    [8.99, 9.5, false],
    [9, 9.5, true],
    // A late tick that skips the limit's second still stops.
    [16.2, 15, true],
  ])('elapsed %d of limit %d → %s', (elapsed, limit, reached) => {
    expect(limitReached(elapsed, limit)).toBe(reached);
  });
});

describe('RecordingClock', () => {
  it('adds up the segments of a paused and resumed recording', () => {
    let now = 1000;
    const clock = new RecordingClock(() => now);
    clock.start();
    now += 6000;
    clock.pause();
    expect(clock.elapsed).toBe(6);
    now += 60_000; // paused time does not count
    expect(clock.elapsed).toBe(6);
    clock.start();
    now += 2500;
    expect(clock.elapsed).toBe(8.5);
    // 6 s and 2.5 s make 8.5 s, and 100 * 8.5 / 15 is 56.666…, hence the rounded comparison.
    expect(progressOf(clock.elapsed, 15).progress).toBeCloseTo(56.67, 2);
  });

  it('ignores a second start or pause', () => {
    let now = 0;
    const clock = new RecordingClock(() => now);
    clock.start();
    now = 1000;
    clock.start();
    now = 2000;
    clock.pause();
    clock.pause();
    expect(clock.elapsed).toBe(2);
  });
});
