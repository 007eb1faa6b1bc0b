import { type Db } from '../db/schema';

/** The eight coin figures of a user, as the wallet and the user record carry them. */
export const WALLET_COLUMNS = [
  'total_received',
  'total_send',
  'my_wallet',
  'spen_in_app',
  'check_in',
  'upload_video',
  'from_fans',
  'purchased',
] as const;

export function walletFigures(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select(WALLET_COLUMNS)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function coinPlans(db: Db) {
  return db
    .selectFrom('coin_plans')
    .selectAll()
    .orderBy('coin_amount')
    .orderBy('coin_plan_id')
    .execute();
}

export function rewardingActions(db: Db) {
  return db.selectFrom('rewarding_actions').selectAll().orderBy('rewarding_action_id').execute();
}

/** The rate in force: the newest row. */
export function currentCoinRate(db: Db) {
  return db
    .selectFrom('coin_rates')
    .selectAll()
    .orderBy('coin_rate_id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
