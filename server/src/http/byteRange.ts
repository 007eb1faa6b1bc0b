import { type ByteRange } from '../media/MediaStore';

/**
 * The one range a `Range` header asks of a file of `size` bytes: a range, "unsatisfiable" (416),
 * or null for the whole file (no header, another unit, several ranges, or a malformed one).
 */
export function requestedRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  const match = /^bytes=\s*(\d*)-(\d*)\s*$/.exec(header ?? '');
  if (match === null) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  let start: number;
  let end: number;
  if (first === '') {
    // "bytes=-500": the last 500 bytes.
    start = Math.max(size - Number(last), 0);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
    if (last !== '' && Number(last) < start) return null;
  }
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
