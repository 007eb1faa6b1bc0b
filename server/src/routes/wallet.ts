/*
 * Answers the app's questions about coins and passes its coin moves on to ../wallet. The handlers
 * sign the user in first and take the paying or receiving account from that sign-in, never from
 * the body. A purchase runs in two calls: testStoreReceipt issues a signed receipt for a product,
 * and purchaseCoin reads it back, finds the plan and credits it. Both lean on the same receiptKey
 * and on planOfProduct, so a receipt issued under one key can't be redeemed under another.
 */
import { type FastifyInstance } from 'fastify';

import { requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { field, readFields } from '../http/fields';
import {
  creditPurchase,
  creditUploadRewards,
  requestRedeem,
  sendCoins,
  UPLOAD_REWARD_ACTION,
} from '../wallet/coinMoves';
import { issueReceipt, readReceipt } from '../wallet/receipts';
import {
  coinPlans,
  currentCoinRate,
  rewardingActions,
  walletFigures,
} from '../wallet/walletFigures';

// Far above any plan or gift, and small enough that sums stay exact integers.
const MAX_COIN = 1_000_000_000;
/**
 * Shared by the two test store routes, which refuse a missing product_id with the same words.
 */
const PLAN_MISSING = 'Choose a coin plan first';

/** The coin economy: plans, figures, gifts, purchases, rewards and payouts. */
export function registerWalletRoutes(app: FastifyInstance): void {
  const { db, config } = app.ctx;

  app.get('/api/Wallet/getCoinPlanList', async (request) => {
    await requireUser(request);
    return ok('Coin plans', await coinPlans(db));
  });

  app.get('/api/Wallet/getMyWalletCoin', async (request) => {
    const userId = await requireUser(request);
    const figures = await walletFigures(db, userId);
    if (figures === undefined) fail(404, 'User not found');
    return ok('My wallet', figures);
  });

  app.get('/api/Wallet/getRewardingActionList', async (request) => {
    await requireUser(request);
    return ok('Rewarding actions', await rewardingActions(db));
  });

  app.get('/api/Wallet/getCoinRateList', async (request) => {
    await requireUser(request);
    const rate = await currentCoinRate(db);
    // Having no rate is a normal state here, so it is answered as a success without data and not
    // as a 404.
    return rate === undefined ? ok('No coin rate') : ok('Coin rate', rate);
  });

  app.post('/api/Wallet/sendCoin', async (request) => {
    const userId = await requireUser(request);
    const input = readFields(request.body, {
      coin: field.decimal({ min: 1, max: MAX_COIN }),
      to_user_id: field.decimal({ min: 1 }),
    });
    // Compared with the signed-in user before any coins move, since sender and receiver must be
    // two accounts.
    if (input.to_user_id === userId) fail(400, "You can't send coins to yourself");
    await sendCoins(db, userId, input.to_user_id, input.coin);
    return ok('Coins sent');
  });

  app.post('/api/Wallet/purchaseCoin', async (request) => {
    const userId = await requireUser(request);
    // The receipt decides what was bought; the coin the client names is only its echo.
    const input = readFields(request.body, {
      coin: field.decimal({ min: 0, max: MAX_COIN }),
      purchase_token: field.text({ max: 600, required: 'The purchase came without its receipt' }),
    });
    // A null result covers a receipt that could not be read or confirmed; the steps below trust
    // its contents only after this check.
    const receipt = readReceipt(config.testStore.receiptKey, input.purchase_token);
    if (receipt === null) fail(400, "This purchase couldn't be confirmed");
    // A receipt names its buyer: one issued to user 5 and sent in by user 8 stops here, before
    // anything is credited.
    if (receipt.userId !== userId) fail(403, 'This purchase belongs to another account');
    const plan = await planOfProduct(receipt.productId);
    if (plan === undefined) fail(404, 'Coin plan not found');
    // A false result means that this receiptId was credited before, so sending the same receipt
    // twice adds coins once and then answers 409.
    if (!(await creditPurchase(db, userId, receipt.receiptId, plan))) {
      fail(409, 'This purchase was already credited');
    }
    return ok('Coins purchased');
  });

  app.post('/api/Wallet/addCoin', async (request) => {
    const userId = await requireUser(request);
    const input = readFields(request.body, { rewarding_action_id: field.decimal({ min: 1 }) });
    // Other rewarding actions can be listed by the app, but a client can't claim them through this
    // route.
    if (input.rewarding_action_id !== UPLOAD_REWARD_ACTION) {
      fail(400, 'This action is not rewarded on request');
    }
    // Gives the number of coins added. Zero is no failure: the request succeeds with a different
    // message.
    const coins = await creditUploadRewards(db, userId);
    return ok(coins > 0 ? `${coins} coins added` : 'No new upload to reward');
  });

  app.post('/api/Wallet/redeemRequest', async (request) => {
    const userId = await requireUser(request);
    const input = readFields(request.body, {
      amount: field.text({ max: 40, required: 'Choose an amount to redeem', label: 'The amount' }),
      redeem_request_type: field.text({
        max: 40,
        required: 'Choose how you want to be paid',
        label: 'The payment method',
      }),
      account: field.text({
        max: 200,
        required: 'Enter the account to pay into',
        label: 'The account',
      }),
      coin: field.text({ max: 40 }).optional(),
    });
    // The amount is handed on as text; this route checks its length and presence, not that it is a
    // number.
    await requestRedeem(db, userId, {
      amount: input.amount,
      method: input.redeem_request_type,
      account: input.account,
    });
    return ok('Redeem request sent');
  });

  // The browser's stand-in for the phone stores: a signed receipt for one purchase, no charge.
  app.post('/api/Wallet/testStoreReceipt', async (request) => {
    const userId = await requireUser(request);
    // Checked before the body is read, so a switched-off store gives the same 404 whatever product
    // is asked for.
    if (!config.testStore.enabled) fail(404, 'The test store is off');
    const { product_id: productId } = readFields(request.body, {
      product_id: field.text({ max: 100, required: PLAN_MISSING }),
    });
    // Looked up before signing, so no receipt is issued for a product that matches no plan at this
    // moment. purchaseCoin looks again, because the plan may be gone by then.
    if ((await planOfProduct(productId)) === undefined) fail(404, 'Coin plan not found');
    return ok('Test purchase', {
      purchase_token: issueReceipt(config.testStore.receiptKey, userId, productId),
    });
  });

  app.post('/api/Wallet/testStoreProduct', async (request) => {
    await requireUser(request);
    if (!config.testStore.enabled) fail(404, 'The test store is off');
    const { product_id: productId } = readFields(request.body, {
      product_id: field.text({ max: 100, required: PLAN_MISSING }),
    });
    const plan = await planOfProduct(productId);
    if (plan === undefined) fail(404, 'Coin plan not found');
    return ok('Test product', {
      title: `${plan.coin_amount} Tavvo (${plan.coin_plan_name})`,
      price: plan.coin_plan_price,
    });
  });

  // Matches the id against both stores' columns, so callers needn't know which store it came from.
  // Gives undefined when no plan has it, which the three callers turn into a 404. As a function
  // declaration it is hoisted, so the handlers above can use it.
  function planOfProduct(productId: string) {
    return db
      .selectFrom('coin_plans')
      .select(['coin_plan_id', 'coin_amount', 'coin_plan_name', 'coin_plan_price'])
      .where((eb) =>
        eb.or([
          eb('playstore_product_id', '=', productId),
          eb('appstore_product_id', '=', productId),
        ]),
      )
      .executeTakeFirst();
  }
}
