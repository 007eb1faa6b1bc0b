import { getProfile } from '@/api/operations/profiles';
import {
  getCoinPlanList,
  getCoinRateList,
  getMyWalletCoin,
  getRewardingActions,
  purchaseCoin,
  redeemRequest,
  sendCoin,
} from '@/api/operations/wallet';
import { RestClient } from '@/api/RestClient';
import { type CoinPlans } from '@/model/plan/CoinPlans';
import { type RestResponse } from '@/model/rest/RestResponse';
import { type MyWalletData } from '@/model/wallet/MyWallet';
import { type RewardingActionData } from '@/model/wallet/RewardingActions';
import { type MyLoading } from '@/utils/myloading/MyLoading';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';

import { invalidate, Topic } from './invalidation';
import { type ServerRecord, useServerRecord } from './useServerRecord';
import { copySessionUser } from './walletSync';

// Each coin action runs on a client of its own that nothing closes: leaving the screen that asked
// must not cut short a request that moves coins. When it completes the stored profile is fresh,
// and every screen showing wallet figures asks for them again.

function announceWalletChange(): void {
  invalidate(Topic.wallet, Topic.profile(SessionManager.userId));
}

async function moveCoins<R>(run: (client: RestClient) => Promise<R>): Promise<R> {
  try {
    return await run(new RestClient());
  } finally {
    announceWalletChange();
  }
}

/** Sends `coin` coins to the user; the session's user is fresh once it completes. */
export function sendGift(coin: number, toUserId: number): Promise<RestResponse> {
  return moveCoins((client) => sendCoin(client, String(coin), String(toUserId)));
}

/** Reports a store purchase of `coin` coins with its receipt. */
export function reportPurchase(coin: number, receipt: string): Promise<RestResponse> {
  return moveCoins((client) => purchaseCoin(client, String(coin), receipt));
}

/** Asks for a payout of the whole balance. */
export function requestRedeem(
  amount: string,
  method: string,
  account: string,
): Promise<RestResponse> {
  return moveCoins((client) => redeemRequest(client, amount, method, account));
}

/** The coin-rate record's `usd_rate`; a reply without a rate keeps the one shown. */
export function useCoinRate(): { rate: string; reload(): void } {
  const { record, reload } = useServerRecord({
    key: 'coin-rate',
    fetch: getCoinRateList,
    accept: (reply) => reply.data !== undefined,
  });
  return { rate: record?.data?.usd_rate ?? '0', reload };
}

/** The actions that earn coins, in the order received. */
export function useRewardingActions(): { actions: RewardingActionData[]; reload(): void } {
  const { record, reload } = useServerRecord({
    key: 'rewarding-actions',
    fetch: getRewardingActions,
  });
  return { actions: record?.data ?? [], reload };
}

/** The signed-in user's wallet record, asked again whenever coins moved anywhere in the app. */
export function useMyWallet(): { wallet: MyWalletData | undefined; reload(): void } {
  const myLoading = useMyLoadingInstance();
  const { record, reload } = useServerRecord({
    key: 'my-wallet',
    fetch: getMyWalletCoin,
    topics: [Topic.wallet],
    accept: (reply) => reply.data !== undefined,
    // Coins may have arrived from others since the last profile load: the balance that gifts
    // and payouts are reckoned from must be the one shown here.
    onRecord: (reply) => {
      const shown = reply.data?.my_wallet;
      if (shown !== undefined && shown !== myLoading.getUser()?.data?.my_wallet) {
        void refreshSharedUser(myLoading);
      }
    },
  });
  return { wallet: record?.data, reload };
}

async function refreshSharedUser(myLoading: MyLoading): Promise<void> {
  await getProfile(new RestClient(), String(SessionManager.userId));
  await copySessionUser(myLoading);
}

/** The coin plans on sale. */
export function useCoinPlans(): ServerRecord<CoinPlans> {
  return useServerRecord({ key: 'coin-plans', fetch: getCoinPlanList });
}
