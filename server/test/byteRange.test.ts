/*
 * Checks how a Range header becomes inclusive start and end offsets, null when there is no usable
 * single range, or 'unsatisfiable' when a well-formed range covers no byte.
 */
import { describe, expect, it } from 'vitest';

import { requestedRange } from '../src/http/byteRange';

describe('requestedRange', () => {
  it.each([
    ['no header', undefined, null],
    ['a closed range', 'bytes=100-199', { start: 100, end: 199 }],
    ['an open end', 'bytes=900-', { start: 900, end: 999 }],
    ['an end past the file', 'bytes=990-5000', { start: 990, end: 999 }],
    ['the last bytes', 'bytes=-10', { start: 990, end: 999 }],
    ['more last bytes than the file', 'bytes=-5000', { start: 0, end: 999 }],
    ['a start at the end', 'bytes=1000-', 'unsatisfiable'],
    ['no last bytes', 'bytes=-0', 'unsatisfiable'],
    ['several ranges', 'bytes=0-1,5-6', null],
    ['another unit', 'items=0-1', null],
    ['an end before the start', 'bytes=200-100', null],
    ['no offsets', 'bytes=-', null],
  ])('reads %s', (_case, header, expected) => {
    // The file has 1000 bytes, so its last offset is 999. For 'bytes=-10' the start is 1000 - 10 =
    // 990.
    expect(requestedRange(header, 1000)).toEqual(expected);
  });

  it('finds nothing to send of an empty file', () => {
    expect(requestedRange('bytes=0-', 0)).toBe('unsatisfiable');
  });
});
