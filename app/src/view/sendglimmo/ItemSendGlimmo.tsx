/*
 * Renders one amount button and runs the gift from tap to outcome. A tap checks the shared user's
 * balance, shows a loader and sends the coins; the reply closes loader and dialog, refreshes the
 * shared user and opens the result.
 */
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { useOverlay } from '@/navigation';
import { sendGift } from '@/state/wallet';
import { AssetImage } from '@/ui/AssetImage';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';
import { showLightToast } from '@/ui/toast';
import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';

import styles from './DialogSendGlimmo.module.css';
import { canAffordGift } from './giftRules';
import { openSendCoinsResult } from './SendCoinsResult';

interface ItemSendGlimmoProps {
  amount: number;
  post: UserVideoData;
}

/** One amount of the gift dialog: checks the balance, sends the coins, shows the outcome. */
export function ItemSendGlimmo({ amount, post }: ItemSendGlimmoProps) {
  const myLoading = useMyLoading();
  const dialog = useOverlay();
  // A missing user or wallet counts as 0, which refuses every offered amount.
  const balance = myLoading.getUser()?.data?.my_wallet ?? 0;

  const send = () => {
    // Returns before any request and leaves the dialog open. With a balance of 10, 5 goes on but
    // 10 does not.
    if (!canAffordGift(amount, balance)) {
      showLightToast('Insufficient Balance');
      return;
    }
    const loader = showLoaderDialog();
    void sendGift(amount, post.user_id ?? -1).then(async (reply) => {
      loader.close();
      dialog.close();
      // initPref has to finish before getUser, since the user read here becomes the balance for
      // the next gift.
      const session = new SessionManager();
      await session.initPref();
      myLoading.setUser(session.getUser());
      void openSendCoinsResult(reply.status === 200);
    });
  };

  return (
    <button type="button" className={styles.amount} onClick={send} data-testid={`gift-${amount}`}>
      <AssetImage image="images/logo.png" width={40} height={40} />
      <span className="sf-semibold">{`${amount} Tavvo`}</span>
    </button>
  );
}
