import { type CoinPlanData } from '@/model/plan/CoinPlans';
import { Platform } from '@/platform/Platform';
import { AssetImage } from '@/ui/AssetImage';

import styles from './DialogCoinsPlan.module.css';

/** The store's product id of the plan on this platform: the App Store's on iOS, else Play's. */
export function productIdOf(plan: CoinPlanData): string {
  return (Platform.isIOS ? plan.appstore_product_id : plan.playstore_product_id) ?? '';
}

interface ItemCoinPlanProps {
  plan: CoinPlanData;
  onChoose(plan: CoinPlanData): void;
}

/** One plan of the shop: its coins and its price as the server sent it. */
export function ItemCoinPlan({ plan, onChoose }: ItemCoinPlanProps) {
  return (
    <div className={styles.plan} data-testid="coin-plan">
      <AssetImage image="images/logo.png" height={35} />
      <span className={`${styles.coins} sf-semibold`}>{`${plan.coin_amount ?? 0} Tavvo`}</span>
      <button
        type="button"
        className={`${styles.price} sf-bold`}
        onClick={() => onChoose(plan)}
        data-testid={`coin-plan-buy-${plan.coin_amount ?? 0}`}
      >
        {`$${plan.coin_plan_price ?? ''}`}
      </button>
    </div>
  );
}
