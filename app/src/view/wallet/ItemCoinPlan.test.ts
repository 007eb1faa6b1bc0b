/*
 * Checks which of a plan's two product ids is picked on each platform, web taking the same one as
 * Android.
 */
import { CoinPlanData } from '@/model/plan/CoinPlans';
import { Platform, type PlatformName } from '@/platform/Platform';

import { productIdOf } from './ItemCoinPlan';

const plan = CoinPlanData.fromJson({
  coin_amount: 500,
  playstore_product_id: 'tavvo_coins_500',
  appstore_product_id: 'com.tavvo.coins.500',
});

const initial = Platform.name;
// The override outlives a case, so the name read at load is put back after each one.
afterEach(() => Platform.override(initial));

it.each<[PlatformName, string]>([
  ['ios', 'com.tavvo.coins.500'],
  ['android', 'tavvo_coins_500'],
  ['web', 'tavvo_coins_500'],
])('on %s the store is asked for %s', (platform, productId) => {
  Platform.override(platform);
  expect(productIdOf(plan)).toBe(productId);
});
