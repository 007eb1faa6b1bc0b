import type { Locator, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing/startTestServer';
import { navEntry } from './app';
import { openSettings, settingRow } from './settings';

export function walletScreen(page: Page): Locator {
  return page.getByTestId('wallet-screen');
}

/** From the shell, signed in: settings, then "Glimmo wallet". */
export async function openWallet(page: Page): Promise<Locator> {
  await openSettings(page);
  const loaded = page.waitForResponse('**/api/Wallet/getMyWalletCoin');
  await settingRow(page, 'Glimmo wallet').tap();
  const screen = walletScreen(page);
  await screen.waitFor({ state: 'visible' });
  await loaded;
  return screen;
}

/** Buys the plan of `coins` in the test store from the wallet's "Add tavvo". */
export async function buyPlan(page: Page, coins: number): Promise<void> {
  await walletScreen(page).getByTestId('wallet-add').tap();
  const shop = page.getByTestId('coin-shop');
  await shop.getByTestId(`coin-plan-buy-${coins}`).tap();
  const store = page.getByTestId('test-store');
  await store.getByText(`${coins} Tavvo`, { exact: false }).waitFor();
  await store.getByTestId('test-store-buy').tap();
  await shop.waitFor({ state: 'hidden' });
}

/** Back from the wallet to settings, then to the shell's Home. */
export async function leaveWalletForHome(page: Page): Promise<void> {
  await walletScreen(page).getByTestId('screen-back').tap();
  await page.getByTestId('setting-screen').getByTestId('screen-back').tap();
  await navEntry(page, 0).tap();
}

export async function walletRow(server: TestServer, userId: number) {
  return server.context.db
    .selectFrom('users')
    .select(['my_wallet', 'purchased', 'total_send', 'total_received', 'from_fans'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}
