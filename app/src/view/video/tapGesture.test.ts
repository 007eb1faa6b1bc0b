/*
 * Feeds timed taps through TapGesture and compares the resulting list of single and double
 * verdicts. The helper plays the caller's part: it asks decide whether the waiting tap's window
 * has run out before handing over the next tap, and once more after the last.
 */
import { DOUBLE_TAP_MS, type Tap, TapGesture } from './tapGesture';

const tap = (at: number, x = 100, y = 200): Tap => ({ at, x, y });

/** Runs taps in order; a tap's window is decided just before the next tap (or at the end). */
function run(taps: Tap[]): string[] {
  const gesture = new TapGesture();
  const seen: string[] = [];
  for (const next of taps) {
    if (gesture.decide(next.at)) seen.push('single');
    const step = gesture.tap(next);
    // A first tap can turn out single here too: taps at 0 and 150 too far apart make the second
    // step report it.
    if (step.kind === 'double') seen.push('double');
    else if (step.single) seen.push('single');
  }
  const end = (taps.at(-1)?.at ?? 0) + DOUBLE_TAP_MS;
  if (gesture.decide(end)) seen.push('single');
  return seen;
}

describe('telling taps apart', () => {
  it.each<[string, Tap[], string[]]>([
    ['one tap', [tap(0)], ['single']],
    ['two quick taps', [tap(0), tap(150)], ['double']],
    ['two slow taps', [tap(0), tap(DOUBLE_TAP_MS + 1)], ['single', 'single']],
    ['two quick taps far apart', [tap(0), tap(150, 300, 600)], ['single', 'single']],
    ['three quick taps: still no pause', [tap(0), tap(150), tap(300)], ['double', 'double']],
    ['a double tap, then later a tap', [tap(0), tap(150), tap(1000)], ['double', 'single']],
  ])('%s', (_case, taps, expected) => {
    expect(run(taps)).toEqual(expected);
  });
});
