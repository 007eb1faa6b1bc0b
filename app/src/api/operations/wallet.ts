import { sessionUserId } from '@/api/credentials';
import { type Endpoint, ENDPOINTS } from '@/api/endpoints';
import type { FormFields } from '@/api/requestParts';
import { type RestClient } from '@/api/RestClient';
import { CoinPlans } from '@/model/plan/CoinPlans';
import { RestResponse } from '@/model/rest/RestResponse';
import { CoinRate } from '@/model/wallet/CoinRate';
import { MyWallet } from '@/model/wallet/MyWallet';
import { RewardingActions } from '@/model/wallet/RewardingActions';

import { getProfile } from './profiles';

/** The rewarding action of an upload. */
const UPLOAD_REWARD_ACTION = '3';

/** Asks for the upload reward (action 3). */
export function addCoin(client: RestClient): Promise<CoinPlans> {
  return client.send(ENDPOINTS.addCoin, CoinPlans, {
    fields: { rewarding_action_id: UPLOAD_REWARD_ACTION },
  });
}

export function getCoinPlanList(client: RestClient): Promise<CoinPlans> {
  return client.send(ENDPOINTS.getCoinPlanList, CoinPlans);
}

/** Reports a store purchase with its receipt, then refreshes the stored profile. */
export function purchaseCoin(
  client: RestClient,
  coin: string,
  purchaseToken: string,
): Promise<RestResponse> {
  return changeBalance(client, ENDPOINTS.purchaseCoin, { coin, purchase_token: purchaseToken });
}

/** Sends coins to another user, then refreshes the stored profile. */
export function sendCoin(
  client: RestClient,
  coin: string,
  toUserId: string,
): Promise<RestResponse> {
  return changeBalance(client, ENDPOINTS.sendCoin, { coin, to_user_id: toUserId });
}

export function getMyWalletCoin(client: RestClient): Promise<MyWallet> {
  client.replaceClient();
  return client.send(ENDPOINTS.getMyWalletCoin, MyWallet);
}

export function getRewardingActions(client: RestClient): Promise<RewardingActions> {
  client.replaceClient();
  return client.send(ENDPOINTS.getRewardingActionList, RewardingActions);
}

export function getCoinRateList(client: RestClient): Promise<CoinRate> {
  client.replaceClient();
  return client.send(ENDPOINTS.getCoinRateList, CoinRate);
}

/** Asks for a payout of the whole balance, then refreshes the stored profile. */
export function redeemRequest(
  client: RestClient,
  amount: string,
  redeemRequestType: string,
  account: string,
): Promise<RestResponse> {
  client.replaceClient();
  return changeBalance(client, ENDPOINTS.redeemRequest, {
    amount,
    redeem_request_type: redeemRequestType,
    account,
    coin: '',
  });
}

// A refused reply is still followed by the refresh: the server may have moved coins anyway.
async function changeBalance(
  client: RestClient,
  endpoint: Endpoint,
  fields: FormFields,
): Promise<RestResponse> {
  const json = await client.sendForJson(endpoint, { fields });
  await getProfile(client, sessionUserId());
  return client.read(json, RestResponse, endpoint);
}
