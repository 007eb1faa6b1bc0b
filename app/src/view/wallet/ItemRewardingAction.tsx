import { type RewardingActionData } from '@/model/wallet/RewardingActions';

import styles from './WalletScreen.module.css';

/** One action that earns coins: its coins in a circle, its name on at most two lines. */
export function ItemRewardingAction({ action }: { action: RewardingActionData }) {
  return (
    <div className={styles.action} data-testid="rewarding-action">
      <span className={`${styles.actionCoin} sf-bold`}>{String(action.coin ?? 0)}</span>
      <span className={styles.actionName}>{action.action_name ?? ''}</span>
    </div>
  );
}
