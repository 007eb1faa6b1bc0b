/*
 * Pins down with worked examples how picked file names are cleaned and renamed, and how picture
 * sizes are fitted to the canvas limit.
 */
import { fittedSize } from './compress';
import { safeBaseName, withExtension } from './fileNames';

describe('safeBaseName', () => {
  it.each([
    ['IMG_0042.JPG', 'IMG_0042.JPG'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\photo.png', 'photo.png'],
    ['.hidden.png', 'hidden.png'],
    ['my photo (1).jpeg', 'my_photo_1.jpeg'],
    ['фото.jpg', 'image.jpg'],
    ['', 'image'],
    ['...', 'image'],
  ])('%j → %j', (name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
  });

  it('shortens a very long name, keeping its extension', () => {
    const safe = safeBaseName(`${'a'.repeat(200)}.png`);
    // Of the 200 letters 76 remain: 80 less three for `png` and one for the dot.
    expect(safe).toHaveLength(80);
    expect(safe.endsWith('.png')).toBe(true);
  });
});

describe('withExtension', () => {
  it.each([
    ['photo.png', 'photo.jpg'],
    ['photo', 'photo.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
  ])('%j → %j', (name, renamed) => {
    expect(withExtension(name, 'jpg')).toBe(renamed);
  });
});

describe('fittedSize', () => {
  it('keeps pictures within the canvas limit as they are', () => {
    // 4032 × 3024 is about 12.2 million pixels, under the 16 million limit.
    expect(fittedSize(4032, 3024)).toEqual({ width: 4032, height: 3024 });
  });

  it('scales larger ones down to the limit, keeping their proportions', () => {
    const { width, height } = fittedSize(8064, 6048);
    // The result is 4618 × 3464; rounding both sides down keeps the product under the limit but
    // shifts the ratio slightly, hence the two-digit comparison.
    expect(width * height).toBeLessThanOrEqual(16_000_000);
    expect(width / height).toBeCloseTo(8064 / 6048, 2);
  });
});
