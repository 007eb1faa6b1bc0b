/*
 * Pins the text form of the dollar amounts and the order of the two entry checks.
 */
import { expect, it } from 'vitest';

import { redeemAmount, redeemProblem } from './redeemAmount';

// 3 coins at 0.1 are 3 × 0.0001, whose binary rounding tail stays in the text; an unreadable rate
// counts as 0.
it.each([
  [0, '2', '0.0'],
  [2500, '2', '5.0'],
  [2500, '0', '0.0'],
  [1234, '2', '2.468'],
  [100, '1.5', '0.15'],
  [3, '0.1', '0.00030000000000000003'],
  [1000, 'not a rate', '0.0'],
])('%i coins at %s give %s', (coins, rate, amount) => {
  expect(redeemAmount(coins, rate)).toBe(amount);
});

it.each([
  ['', 'me@example.com', 'Please select payment method...!'],
  ['Paypal', '', 'Please enter account...!'],
  ['', '', 'Please select payment method...!'],
  ['Other', 'me@example.com', null],
])('method %j with account %j: %s', (method, account, problem) => {
  expect(redeemProblem(method, account)).toBe(problem);
});
