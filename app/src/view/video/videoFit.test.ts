/*
 * Pins the 2:1 limit from both sides (1999×1000 against 2000×1000), and that 0×0 covers although
 * its sides are equal.
 */
import { videoFit } from './videoFit';

describe('how a video fills its page', () => {
  it.each([
    [720, 1280, 'cover'],
    [1920, 1080, 'cover'],
    [1999, 1000, 'cover'],
    [2000, 1000, 'contain'],
    [2560, 1080, 'contain'],
    [720, 720, 'contain'],
    [0, 0, 'cover'],
  ] as const)('%i×%i → %s', (width, height, fit) => {
    expect(videoFit(width, height)).toBe(fit);
  });
});
