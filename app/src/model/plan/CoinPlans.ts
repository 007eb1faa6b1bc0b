import { envelope, listOf, record } from '@/model/record';

/** A coin plan of the shop. */
export class CoinPlanData extends record({
  coin_plan_id: 'int',
  coin_plan_name: 'text',
  coin_plan_description: 'text',
  /** The price as displayed. */
  coin_plan_price: 'text',
  coin_amount: 'int',
  playstore_product_id: 'text',
  appstore_product_id: 'text',
  created_at: 'text',
}) {}

/** The reply of the coin plan list, also the reader of `addCoin`'s reply. */
export class CoinPlans extends envelope(listOf(CoinPlanData)) {}
