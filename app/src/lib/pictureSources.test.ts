/*
 * Checks which smaller copies of a picture are offered for a drawn size, and when an address
 * passes through untouched. Two tables drive most cases: one lists drawn sizes with the widths
 * expected, the other addresses and sizes that must come back as `src` alone. The srcset string is
 * taken apart by a helper that also asserts each entry's URL, so a case fails there before its
 * widths are compared.
 */
import { describe, expect, it } from 'vitest';

import { type DrawnSize, pictureSources } from './pictureSources';

const BASE = 'https://cdn.example/media/';
const PICTURE = `${BASE}p_7.jpg`;

/** The widths a srcset offers, each checked to be the picture's own copy of that width. */
function offeredWidths(address: string, srcSet: string | undefined): number[] {
  // A missing srcset becomes one empty entry, whose URL check fails, so it can't pass for an empty
  // list.
  return (srcSet ?? '').split(', ').map((entry) => {
    const [url, descriptor] = entry.split(' ');
    const width = Number(descriptor?.replace(/w$/, ''));
    expect(url).toBe(`${address}?w=${width}`);
    return width;
  });
}

describe('pictureSources', () => {
  it('offers the copies with a w descriptor each and the drawn size as sizes', () => {
    // 192 is left out because the step below it, 96, already reaches 4 × 24 = 96.
    expect(pictureSources(PICTURE, 24, BASE)).toEqual({
      src: `${PICTURE}?w=96`,
      srcSet: `${PICTURE}?w=48 48w, ${PICTURE}?w=96 96w`,
      sizes: '24px',
    });
  });

  // The limits are inclusive: 48 still gets the 48 copy, and 256 is served since 256 × 1.5 = 384,
  // the top step.
  it.each<[string, DrawnSize, number[]]>([
    ['an avatar', 40, [48, 96, 192]],
    ['a picture exactly a step', 48, [48, 96, 192]],
    ['a profile picture', 72, [96, 192, 384]],
    ['a picture just over a step', 100, [192, 384]],
    ['a grid cell at its widest', { sizes: 'min(33.4vw, 144px)', largest: 144 }, [192, 384]],
    [
      'a tile the top step serves at 1.9×',
      { sizes: 'min(50vw - 14px, 201px)', largest: 201 },
      [384],
    ],
    ['the largest served from the copies', 256, [384]],
  ])('%s (%o) offers %o', (_case, drawn, widths) => {
    const sources = pictureSources(PICTURE, drawn, BASE);
    expect(offeredWidths(PICTURE, sources.srcSet)).toEqual(widths);
    expect(sources.src).toBe(`${PICTURE}?w=${widths.at(-1)}`);
    expect(sources.sizes).toBe(typeof drawn === 'number' ? `${drawn}px` : drawn.sizes);
  });

  it('works with a media base on the app’s own origin', () => {
    const sources = pictureSources('/media/a.png', 40, '/media/');
    expect(offeredWidths('/media/a.png', sources.srcSet)).toEqual([48, 96, 192]);
  });

  // 257 needs 385.5 pixels, just over 384. Zero and NaN match no step. With an empty base every
  // address has the prefix, so that case needs its own check.
  it.each<[string, string, number, string]>([
    ['another host', 'https://images.example/u/7.jpg', 40, BASE],
    ['a folder beside the base', 'https://cdn.example/media-old/p_7.jpg', 40, BASE],
    ['a picked file', 'blob:https://app.example/6f1c2d', 40, BASE],
    ['nothing', '', 40, BASE],
    ['the base with no name', BASE, 40, BASE],
    ['an address with its own query', `${PICTURE}?v=2`, 40, BASE],
    ['a name with a space', `${BASE}my photo.jpg`, 40, BASE],
    ['no media base', 'blob:https://app.example/6f1c2d', 40, ''],
    ['a picture drawn past what the copies serve', PICTURE, 257, BASE],
    ['a full-screen poster', PICTURE, 390, BASE],
    ['a size of zero', PICTURE, 0, BASE],
    ['a size that is no number', PICTURE, Number.NaN, BASE],
  ])('leaves %s as it is', (_case, address, drawn, base) => {
    expect(pictureSources(address, drawn, base)).toEqual({ src: address });
  });
});
