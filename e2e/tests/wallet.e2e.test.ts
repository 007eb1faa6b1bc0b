/*
 * Drives a running app through a real page and checks each coin movement both on screen and in the
 * server's database. Both tests sign in a new user, so balances start from a known point, and buy
 * coins before spending them: one redeems the whole balance, the other gifts coins to a post's
 * author. The page shows its own copy of the balance while the database row holds the server's,
 * and the second test pulls the two apart on purpose to see which one stops a gift.
 */
import { describe, expect, it } from 'vitest';

import { openApp, waitForShell } from '../src/app';
import { postOnScreen, toastWith } from '../src/comments';
import { useAppHarness } from '../src/harness';
import { signInNewUser } from '../src/settings';
import { buyPlan, leaveWalletForHome, openWallet, walletRow, walletScreen } from '../src/wallet';

const app = useAppHarness();

describe('wallet', () => {
  it('buys a plan in the test store, the balance rises; a redeem takes the whole balance', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    const userId = await signInNewUser(page, 'Mira Coin');
    const wallet = await openWallet(page);
    // Polling gives the rate text time to arrive; the values below are then read once. The rate
    // also fixes the redeem amount checked at the end.
    await expect
      .poll(() => wallet.getByTestId('wallet-rate').textContent())
      .toBe('1000 tavvo = 2 USD');
    expect(await wallet.getByTestId('wallet-balance').textContent()).toBe('0');
    expect(await wallet.getByTestId('rewarding-action').count()).toBe(3);

    await buyPlan(page, 500);
    await expect.poll(() => wallet.getByTestId('wallet-balance').textContent()).toBe('500');
    expect(await wallet.getByTestId('wallet-purchased').textContent()).toBe('500');
    // The purchase must raise both columns on the server, not just the text on the page.
    expect(await walletRow(app.server, userId)).toMatchObject({ my_wallet: 500, purchased: 500 });

    await wallet.getByTestId('wallet-redeem').tap();
    const redeem = page.getByTestId('redeem-screen');
    await expect.poll(() => redeem.getByTestId('wallet-balance').textContent()).toBe('500');
    // This first send goes out with no account filled in. The toast must appear and the form stay
    // open, since the next steps fill in that same screen.
    await redeem.getByTestId('redeem-send').tap();
    await toastWith(page, 'Please enter account...!').waitFor();
    await redeem.getByTestId('redeem-method').selectOption('Other');
    await redeem.getByTestId('redeem-account').fill('mira@example.com');
    await redeem.getByTestId('redeem-send').tap();
    await redeem.waitFor({ state: 'hidden' });
    await expect
      .poll(() => walletScreen(page).getByTestId('wallet-balance').textContent())
      .toBe('0');
    const requests = await app.server.context.db
      .selectFrom('redeem_requests')
      .select(['coin', 'amount', 'redeem_request_type', 'account'])
      .where('user_id', '=', userId)
      .execute();
    // 500 coins at 1000 for 2 USD give 500 × 2 / 1000 = 1, held as the string '1.0'. Comparing the
    // whole array also proves that the refused first send left no row behind.
    expect(requests).toEqual([
      { coin: 500, amount: '1.0', redeem_request_type: 'Other', account: 'mira@example.com' },
    ]);
  });

  it('a gift moves coins between both balances, and the next one is checked against the new balance', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    const userId = await signInNewUser(page, 'Gus Giver');
    await openWallet(page);
    await buyPlan(page, 100);
    // Waits for the server's row rather than the screen, so the gift below starts from 100
    // credited coins.
    await expect.poll(async () => (await walletRow(app.server, userId)).my_wallet).toBe(100);
    await leaveWalletForHome(page);

    const { item, postId } = await postOnScreen(page);
    const author = await app.server.context.db
      .selectFrom('posts')
      .select('user_id')
      .where('post_id', '=', postId)
      .executeTakeFirstOrThrow();
    // The author already has some balance, so the test compares with this snapshot instead of a
    // fixed number.
    const before = await walletRow(app.server, author.user_id);

    await item.getByTestId('gift-button').tap();
    const dialog = page.getByTestId('send-gift');
    await dialog.getByTestId('gift-15').tap();
    const result = page.getByTestId('send-coins-result');
    await result.getByText('Sent Successfully').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // The same result locator is awaited again below; a popup still showing from this gift could
    // be mistaken for the next outcome.
    await result.waitFor({ state: 'hidden' });
    // 100 − 15 = 85 for the giver, and the author gains the same 15.
    expect(await walletRow(app.server, userId)).toMatchObject({ my_wallet: 85, total_send: 15 });
    expect((await walletRow(app.server, author.user_id)).my_wallet).toBe(before.my_wallet + 15);

    // 85 coins: a gift of 15 still goes, but the balance the dialog checks is the new one.
    await app.server.context.db
      .updateTable('users')
      .set({ my_wallet: 10 })
      .where('user_id', '=', userId)
      .execute();
    // The row now says 10 while the page was last told 85, so the dialog lets 15 through and the
    // refusal comes back as a send result, not a toast.
    await item.getByTestId('gift-button').tap();
    await page.getByTestId('send-gift').getByTestId('gift-15').tap();
    await result.getByText('Insufficient Balance').waitFor();
    await result.waitFor({ state: 'hidden' });
    // The refusal refreshed the profile: now 10 is not enough for 10, only for 5.
    await item.getByTestId('gift-button').tap();
    // Listening starts after the two earlier sends, so only requests from the taps below are
    // counted.
    const sends: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/Wallet/sendCoin')) sends.push(request.url());
    });
    await page.getByTestId('send-gift').getByTestId('gift-10').tap();
    await toastWith(page, 'Insufficient Balance').waitFor();
    // The toast leaves the dialog open, so 5 is tapped without pressing the gift button again.
    await page.getByTestId('send-gift').getByTestId('gift-5').tap();
    await result.getByText('Sent Successfully').waitFor();
    // Two taps but one request: the gift of 10 was stopped in the page, and only the gift of 5
    // reached the server, leaving 10 − 5 = 5.
    expect(sends).toHaveLength(1);
    expect((await walletRow(app.server, userId)).my_wallet).toBe(5);
  });
});
