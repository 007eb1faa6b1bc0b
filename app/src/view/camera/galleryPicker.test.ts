/*
 * Pins both gallery limits at their exact edges.
 */
import { describe, expect, it } from 'vitest';

import { checkGalleryVideo } from './galleryPicker';

describe('checkGalleryVideo', () => {
  // The third row breaks both limits, showing that size is checked first.
  it.each([
    [50_000_000, 60_000, 'ok'],
    [50_000_001, 10_000, 'too-large'],
    [60_000_000, 90_000, 'too-large'],
    [1_000, 60_001, 'too-long'],
  ] as const)('%d bytes, %d ms → %s', (size, duration, check) => {
    expect(checkGalleryVideo(size, duration)).toBe(check);
  });
});
