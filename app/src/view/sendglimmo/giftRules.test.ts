/*
 * Checks canAffordGift around its strict limit: 5 against 6 goes, 10 against 10 does not.
 */
import { expect, it } from 'vitest';

import { canAffordGift } from './giftRules';

it.each([
  [5, 10, true],
  [10, 10, false],
  [15, 10, false],
  [5, 0, false],
  [5, 6, true],
])('a gift of %i with a balance of %i goes: %s', (amount, balance, goes) => {
  expect(canAffordGift(amount, balance)).toBe(goes);
});
