import { type CoinMoveKind, type Db } from '../db/schema';
import { fail } from '../http/envelope';

/** The reward of uploading a video. */
export const UPLOAD_REWARD_ACTION = 3;

type Trx = Parameters<Parameters<ReturnType<Db['transaction']>['execute']>[0]>[0];

function recordMove(
  trx: Trx,
  kind: CoinMoveKind,
  from: number | null,
  to: number | null,
  coin: number,
) {
  return trx
    .insertInto('coin_moves')
    .values({
      kind,
      from_user_id: from,
      to_user_id: to,
      coin,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * Moves `coin` coins from one user to another in one transaction: the sender's balance is taken
 * only while it covers the gift, so it never goes below zero and no coin is made or lost.
 */
export async function sendCoins(db: Db, fromId: number, toId: number, coin: number) {
  await db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('users')
      .set((eb) => ({
        my_wallet: eb('my_wallet', '-', coin),
        total_send: eb('total_send', '+', coin),
      }))
      .where('user_id', '=', fromId)
      .where('my_wallet', '>=', coin)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) fail(400, 'Insufficient Balance');
    const given = await trx
      .updateTable('users')
      .set((eb) => ({
        my_wallet: eb('my_wallet', '+', coin),
        total_received: eb('total_received', '+', coin),
        from_fans: eb('from_fans', '+', coin),
      }))
      .where('user_id', '=', toId)
      .executeTakeFirst();
    // Throwing rolls the sender's side back too.
    if (given.numUpdatedRows === 0n) fail(404, 'User not found');
    await recordMove(trx, 'gift', fromId, toId, coin);
  });
}

/** Credits a bought plan once per receipt; false when the receipt was already used. */
export async function creditPurchase(
  db: Db,
  userId: number,
  receiptId: string,
  plan: { coin_plan_id: number; coin_amount: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .insertInto('purchase_receipts')
      .values({
        receipt_id: receiptId,
        user_id: userId,
        coin_plan_id: plan.coin_plan_id,
        coin: plan.coin_amount,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('receipt_id').doNothing())
      .executeTakeFirst();
    if ((used.numInsertedOrUpdatedRows ?? 0n) === 0n) return false;
    await trx
      .updateTable('users')
      .set((eb) => ({
        my_wallet: eb('my_wallet', '+', plan.coin_amount),
        purchased: eb('purchased', '+', plan.coin_amount),
      }))
      .where('user_id', '=', userId)
      .execute();
    await recordMove(trx, 'purchase', null, userId, plan.coin_amount);
    return true;
  });
}

/** Credits the upload reward for each of the user's posts not rewarded yet; the coins credited. */
export async function creditUploadRewards(db: Db, userId: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const action = await trx
      .selectFrom('rewarding_actions')
      .select('coin')
      .where('rewarding_action_id', '=', UPLOAD_REWARD_ACTION)
      .executeTakeFirst();
    if (action === undefined || action.coin <= 0) return 0;
    const due = await trx
      .selectFrom('posts')
      .leftJoin('upload_rewards', 'upload_rewards.post_id', 'posts.post_id')
      .select('posts.post_id')
      .where('posts.user_id', '=', userId)
      .where('upload_rewards.post_id', 'is', null)
      .execute();
    if (due.length === 0) return 0;
    const now = new Date().toISOString();
    const inserted = await trx
      .insertInto('upload_rewards')
      .values(
        due.map(({ post_id }) => ({
          post_id,
          user_id: userId,
          coin: action.coin,
          created_at: now,
        })),
      )
      // Posts another request rewarded meanwhile (PostgreSQL runs them side by side) stay once.
      .onConflict((oc) => oc.column('post_id').doNothing())
      .executeTakeFirst();
    const coins = action.coin * Number(inserted.numInsertedOrUpdatedRows ?? 0n);
    if (coins === 0) return 0;
    await trx
      .updateTable('users')
      .set((eb) => ({
        my_wallet: eb('my_wallet', '+', coins),
        upload_video: eb('upload_video', '+', coins),
      }))
      .where('user_id', '=', userId)
      .execute();
    await recordMove(trx, 'upload_reward', null, userId, coins);
    return coins;
  });
}

/** Dollars as the shortest decimal text, with ".0" after a whole number. */
export function dollarText(amount: number): string {
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface RedeemInput {
  /** The client's own reckoning, checked against the stored balance. */
  amount: string;
  method: string;
  account: string;
}

/**
 * Records a payout of the whole stored balance at the rate in force and holds those coins, so
 * the same coins cannot be redeemed twice. Refused when the client's amount is another one.
 */
export async function requestRedeem(db: Db, userId: number, input: RedeemInput) {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('my_wallet')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (user === undefined) fail(404, 'User not found');
    const rate = await trx
      .selectFrom('coin_rates')
      .select('usd_rate')
      .orderBy('coin_rate_id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const usdRate = rate?.usd_rate ?? '0';
    const rateNumber = Number(usdRate);
    const owed = user.my_wallet * ((Number.isFinite(rateNumber) ? rateNumber : 0) / 1000);
    const asked = Number(input.amount);
    if (!Number.isFinite(asked) || Math.abs(asked - owed) > 0.005) {
      fail(409, 'The amount does not match your balance');
    }
    const held = await trx
      .updateTable('users')
      .set((eb) => ({ my_wallet: eb('my_wallet', '-', user.my_wallet) }))
      .where('user_id', '=', userId)
      .where('my_wallet', '=', user.my_wallet)
      .executeTakeFirst();
    if (held.numUpdatedRows === 0n) fail(409, 'The amount does not match your balance');
    await trx
      .insertInto('redeem_requests')
      .values({
        user_id: userId,
        coin: user.my_wallet,
        amount: dollarText(owed),
        usd_rate: usdRate,
        redeem_request_type: input.method,
        account: input.account,
        created_at: new Date().toISOString(),
      })
      .execute();
    if (user.my_wallet > 0) await recordMove(trx, 'redeem', userId, null, user.my_wallet);
  });
}
