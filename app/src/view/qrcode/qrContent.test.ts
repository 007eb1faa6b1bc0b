/*
 * Checks profile codes from both ends: one test paints the SVG path into pixels and has a QR
 * decoder read the user id back, the other compares the cells the path covers with the matrix's
 * dark modules. Both parse the path with a pattern for the exact form qrPath writes, so rects in
 * another form are left out and the tests fail.
 */
import jsQR from 'jsqr';

import { qrContentFor, qrMatrixFor, qrPath } from './qrContent';

const MODULE_PX = 4;
const QUIET_ZONE = 4;

/** Paints the path's unit rects black on white, with a quiet zone, as a camera would see it. */
function rasterize(path: string, modules: number) {
  // The quiet zone counts on both sides: a symbol of 21 modules gives (21 + 8) * 4 = 116 pixels.
  const side = (modules + 2 * QUIET_ZONE) * MODULE_PX;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let column = Number(x); column < Number(x) + Number(width); column++) {
      for (let dy = 0; dy < MODULE_PX; dy++) {
        for (let dx = 0; dx < MODULE_PX; dx++) {
          const px = (column + QUIET_ZONE) * MODULE_PX + dx;
          const py = (Number(y) + QUIET_ZONE) * MODULE_PX + dy;
          // Clears red, green and blue only; the end index is exclusive, so alpha stays 255 and
          // the pixel is opaque black.
          pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
  }
  return { pixels, side };
}

describe('profile QR code', () => {
  it.each([1, 42, 1234567890])('for user %i reads back exactly the id', async (userId) => {
    const content = qrContentFor(userId);
    const matrix = await qrMatrixFor(content);
    const { pixels, side } = rasterize(qrPath(matrix), matrix.size);

    expect(jsQR(pixels, side, side)?.data).toBe(String(userId));
  });

  it('draws every dark module once and nothing else', async () => {
    const matrix = await qrMatrixFor('42');
    const drawn = new Set<string>();
    for (const [, x, y, width] of qrPath(matrix).matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
      for (let column = Number(x); column < Number(x) + Number(width); column++) {
        const cell = `${y}:${column}`;
        // A set would swallow duplicates silently, so overlapping rects have to be caught before
        // the cell is added.
        expect(drawn.has(cell)).toBe(false);
        drawn.add(cell);
      }
    }
    const dark = [];
    for (let row = 0; row < matrix.size; row++) {
      for (let column = 0; column < matrix.size; column++) {
        if (matrix.isDark(row, column)) dark.push(`${row}:${column}`);
      }
    }
    // Both sides are sorted as text, so only the cells matter and not the order in which they were
    // drawn.
    expect([...drawn].sort()).toEqual(dark.sort());
  });
});
