export type VideoFit = 'contain' | 'cover';

/**
 * How a picture of this natural size fills a page: wide (at least 2:1) and square pictures are
 * shown whole across the width; anything else covers the page and is cropped.
 */
export function videoFit(width: number, height: number): VideoFit {
  if (width <= 0 || height <= 0) return 'cover';
  return width >= 2 * height || width === height ? 'contain' : 'cover';
}
