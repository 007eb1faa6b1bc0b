/*
 * Covers square, exactly 2:1, ordinary wide and tall frames, one example each.
 */
import { expect, it } from 'vitest';

import { videoFit } from './videoFit';

it.each([
  [720, 720, 'contain'],
  [1280, 640, 'contain'],
  [1920, 1080, 'cover'],
  [720, 1280, 'cover'],
] as const)('%d×%d is drawn %s', (width, height, fit) => {
  expect(videoFit(width, height)).toBe(fit);
});
