/** The amounts the gift dialog offers, in this order. */
export const GIFT_AMOUNTS = [5, 10, 15] as const;

/** A gift goes only when the balance is strictly above it: a balance equal to it is not enough. */
export function canAffordGift(amount: number, balance: number): boolean {
  return amount < balance;
}

/** How long the result shows before it closes itself. */
export const RESULT_MS = 2000;
