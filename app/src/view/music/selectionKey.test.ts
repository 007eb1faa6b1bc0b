/*
 * Pins the key format, file name then kind digit, and that the three kinds give different keys.
 */
import { expect, it } from 'vitest';

import { selectionKey } from './selectionKey';

it('keys a row by its sound and its list, so lists never share a selection', () => {
  expect(selectionKey('x.mp3', 2)).toBe('x.mp32');
  expect(new Set([1, 2, 3].map((kind) => selectionKey('x.mp3', kind as 1 | 2 | 3))).size).toBe(3);
});
