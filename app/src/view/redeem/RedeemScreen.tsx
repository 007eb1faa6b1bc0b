/*
 * Draws the payout screen and sends the payout request. The coin rate and the wallet come from
 * shared hooks, while the chosen method and the account text are held in local state. A tap on the
 * button checks those two entries, turns the coin balance into dollar text and sends the amount
 * with them; a reply of status 200 closes the screen.
 */
import { useState } from 'react';

import { NumberFormatter } from '@/lib/NumberFormatter';
import { useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { requestRedeem, useCoinRate, useMyWallet } from '@/state/wallet';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';
import { TitleBar } from '@/ui/TitleBar';
import { showLightToast } from '@/ui/toast';
import { useMyLoadingInstance } from '@/utils/myloading/useMyLoading';
import { BalanceCircle, RateLine } from '@/view/wallet/BalanceCircle';

import { DEFAULT_METHOD, redeemAmount, redeemProblem } from './redeemAmount';
import styles from './RedeemScreen.module.css';
import { SelectMethodDropdown } from './SelectMethodDropdown';

/**
 * HTML collapses line breaks in text, so the \n marks show only where the paragraph's style
 * preserves them.
 */
const NOTE =
  'Redeem requests are processed with in 10 days\nand be prepared that your account comply with our\nterms and policy. you can check more below.';

/** A payout request for the whole balance, in US dollars at the coin rate. */
export function RedeemScreen() {
  const overlay = useOverlay();
  const myLoading = useMyLoadingInstance();
  const { rate } = useCoinRate();
  const { wallet } = useMyWallet();
  // Not empty from the start, so redeemProblem passes the method even when the dropdown is never
  // touched.
  const [method, setMethod] = useState(DEFAULT_METHOD);
  const [account, setAccount] = useState('');

  const redeem = () => {
    // Checked before the loader opens, so this early return leaves nothing to close.
    const problem = redeemProblem(method, account);
    if (problem !== null) {
      showLightToast(problem, 'long');
      return;
    }
    // The balance known from the last profile load, as the server reckons it too.
    const coins = myLoading.getUser()?.data?.my_wallet ?? 0;
    // The rate is text and counts per 1000 coins: 1024 coins at "1" become 1024 * 0.001, sent as
    // "1.024".
    const loader = showLoaderDialog();
    void requestRedeem(redeemAmount(coins, rate), method, account).then((reply) => {
      if (reply.status !== 200) return;
      loader.close();
      overlay.close();
    });
  };

  // The circle shows the balance from useMyWallet, or 0 while there is none; the request takes its
  // coins from the loaded user instead, so changing one source does not change the other.
  return (
    <div className={styles.screen} data-testid="redeem-screen">
      <TitleBar
        title="Redeem tavvo"
        height={60}
        onBack={() => overlay.close()}
        backTestId="screen-back"
      />
      <div className={styles.body}>
        <BalanceCircle balance={NumberFormatter.formatter(String(wallet?.my_wallet ?? 0))} />
        <RateLine rate={rate} />
        <label className={styles.label}>Select Method</label>
        <SelectMethodDropdown onChange={setMethod} />
        <label className={styles.label} htmlFor="redeem-account">
          Account
        </label>
        <input
          id="redeem-account"
          className={styles.input}
          placeholder="Mail / Mobile"
          value={account}
          onChange={(event) => setAccount(event.target.value)}
          data-testid="redeem-account"
        />
        <button
          type="button"
          className={`${styles.redeem} sf-bold`}
          onClick={redeem}
          data-testid="redeem-send"
        >
          {'Redeem'.toUpperCase()}
        </button>
        <p className={styles.note}>{NOTE}</p>
        <button
          type="button"
          className={styles.policy}
          onClick={() => void openRoute('webView', { kind: 3 })}
        >
          Policy center
        </button>
      </div>
    </div>
  );
}
