/*
 * Runs the id helper against a `crypto` without `randomUUID`, so the ids must come from
 * `getRandomValues` alone.
 */
import { afterEach, expect, it, vi } from 'vitest';

import { randomHex } from './randomHex';

afterEach(() => vi.unstubAllGlobals());

it('makes distinct hex ids where crypto.randomUUID is missing, as on an insecure page', () => {
  const { getRandomValues } = globalThis.crypto;
  // Bound, since the native method throws when its receiver is not the real crypto object.
  vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
  expect(globalThis.crypto.randomUUID).toBeUndefined();

  const ids = Array.from({ length: 100 }, () => randomHex());
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  expect(new Set(ids).size).toBe(ids.length);
  expect(randomHex(4)).toMatch(/^[0-9a-f]{8}$/);
});
