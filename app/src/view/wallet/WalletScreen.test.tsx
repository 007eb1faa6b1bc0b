/*
 * Opens the wallet and redeem screens by route with no server to answer, and checks the rate line,
 * the figures and the empty list of actions.
 */
import { act, screen } from '@testing-library/react';

import { Const } from '@/config/Const';
import { openRoute } from '@/navigation/routes';
import { renderNavigation, resetNavigation } from '@/navigation/testing/renderNavigation';

beforeAll(async () => {
  await Promise.all([import('./WalletScreen'), import('@/view/redeem/RedeemScreen')]);
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Nothing answers here: every figure stays at what shows before a reply.
  Const.configure({ restBase: 'http://127.0.0.1:9/api/' });
});

afterEach(async () => {
  await resetNavigation();
  Const.reset();
  vi.restoreAllMocks();
});

// The number is the least count of figures expected: the wallet has its balance, three totals and
// two passbook cards, so 6.
it.each<['wallet' | 'redeem', string, number]>([
  ['wallet', 'wallet-screen', 6],
  ['redeem', 'redeem-screen', 1],
])('the %s screen before any reply shows 0 in every number', async (route, id, numbers) => {
  renderNavigation(<div />);
  act(() => void openRoute(route));
  const shown = await screen.findByTestId(id);
  expect(shown.querySelector('[data-testid="wallet-rate"]')?.textContent).toBe(
    '1000 tavvo = 0 USD',
  );
  const figures = [
    ...shown.querySelectorAll(
      '[data-testid^="wallet-balance"], [data-testid="wallet-earning"], [data-testid="wallet-spending"], [data-testid="wallet-purchased"], .sf-heavy',
    ),
  ].map((element) => element.textContent);
  // The set folds repeats together, so a single figure other than 0 fails here; the count after it
  // catches figures that are missing altogether.
  expect(new Set(figures)).toEqual(new Set(['0']));
  expect(figures.length).toBeGreaterThanOrEqual(numbers);
  expect(screen.queryAllByTestId('rewarding-action')).toHaveLength(0);
});
