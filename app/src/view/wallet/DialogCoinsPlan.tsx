/*
 * Lists the coin plans and runs a purchase in two halves: choosing a plan starts it through the
 * camera plugin, and the outcome arrives later as an inbound method call. Two refs join the
 * halves, holding the coins and the loader of the latest choice. The purchase is reported first;
 * the loader and then the sheet close once that report is fulfilled.
 */
import { useEffect, useRef } from 'react';

import { PURCHASE_METHOD, ZelvoCamera } from '@/camera_plugin';
import { debugLog } from '@/lib/debugLog';
import { type CoinPlanData } from '@/model/plan/CoinPlans';
import { nav, useOverlay } from '@/navigation';
import { reportPurchase, useCoinPlans } from '@/state/wallet';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';
import { TintedImage } from '@/ui/TintedImage';

import styles from './DialogCoinsPlan.module.css';
import { ItemCoinPlan, productIdOf } from './ItemCoinPlan';

type Loader = ReturnType<typeof showLoaderDialog>;

/** The coin shop: the server's plans, bought through the store of the platform. */
export function DialogCoinsPlan() {
  const overlay = useOverlay();
  const { record } = useCoinPlans();
  const plans = record?.data ?? [];
  // A ref rather than state, because the inbound handler is set up once per overlay and has to
  // read the latest choice, not the value of the render that made it.
  const chosenCoins = useRef(0);
  const loader = useRef<Loader | undefined>(undefined);

  useEffect(() => {
    ZelvoCamera.setMethodCallHandler((call) => {
      debugLog('coin shop: inbound', call.method, String(call.arguments));
      if (call.method !== PURCHASE_METHOD) return;
      debugLog('coin shop: chosen coins', chosenCoins.current);
      void reportPurchase(chosenCoins.current, String(call.arguments)).then(() => {
        loader.current?.close();
        overlay.close();
      });
    });
  }, [overlay]);

  const choose = (plan: CoinPlanData) => {
    // Both refs are filled before the purchase starts, so the inbound call finds its coins and a
    // loader to close.
    loader.current = showLoaderDialog();
    chosenCoins.current = plan.coin_amount ?? 0;
    ZelvoCamera.inAppPurchase(productIdOf(plan)).catch((error: unknown) =>
      debugLog('coin shop: purchase failed', String(error)),
    );
  };

  return (
    <div className={styles.sheet} data-testid="coin-shop">
      <header className={styles.header}>
        <TintedImage image="icons/store.png" size={24} color="#fff" />
        <h2 className="sf-semibold">Shop</h2>
      </header>
      <div className={styles.list}>
        {plans.map((plan) => (
          <ItemCoinPlan key={plan.coin_plan_id} plan={plan} onChoose={choose} />
        ))}
      </div>
    </div>
  );
}

/** Opens the shop as a bottom sheet; settles when it closes, however it closes. */
export function openCoinsPlan(): Promise<unknown> {
  return nav.showBottomSheet(<DialogCoinsPlan />, {
    background: 'transparent',
    radius: 20,
    scrollControlled: true,
  });
}
