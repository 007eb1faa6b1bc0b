/**
 * The dollars of `coins` at `rateText` dollars per 1000 coins, as the shortest decimal text that
 * reads back as the same number, with ".0" after a whole number (0 coins give "0.0").
 */
export function redeemAmount(coins: number, rateText: string): string {
  const rate = Number.parseFloat(rateText);
  const amount = coins * ((Number.isFinite(rate) ? rate : 0) / 1000);
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** What the method list offers, and what is sent until the user picks one. */
export const REDEEM_METHODS = ['Pay pal', 'Paytm', 'Other'] as const;
export const DEFAULT_METHOD = 'Paypal';

/** The toast that stops a request, or null when it may go. */
export function redeemProblem(method: string, account: string): string | null {
  if (method === '') return 'Please select payment method...!';
  if (account === '') return 'Please enter account...!';
  return null;
}
