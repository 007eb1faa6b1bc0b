/*
 * Draws the wallet from three separate sources: the coin rate, the rewarding actions and the
 * user's wallet record. Figures missing from the record show as 0, so the layout is complete
 * before a reply. The shop and the redeem screen open on top of this one, and each returns a
 * promise that starts the refresh afterwards: the shop reloads all three sources, the redeem
 * screen just the wallet record.
 */
import { NumberFormatter } from '@/lib/NumberFormatter';
import { useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { useCoinRate, useMyWallet, useRewardingActions } from '@/state/wallet';
import { TintedImage } from '@/ui/TintedImage';

import { BalanceCircle, RateLine } from './BalanceCircle';
import { openCoinsPlan } from './DialogCoinsPlan';
import { ItemRewardingAction } from './ItemRewardingAction';
import styles from './WalletScreen.module.css';

/**
 * Falls back before formatting, so the formatter gets the text "0" for an absent value and "1500"
 * for 1500. The fallback uses ??, which leaves a real 0 as it is.
 */
const formatted = (value: number | undefined) => NumberFormatter.formatter(String(value ?? 0));

/** The signed-in user's coins: balance, totals, passbook, rewarding actions, shop and payout. */
export function WalletScreen() {
  const overlay = useOverlay();
  const coinRate = useCoinRate();
  const rewarding = useRewardingActions();
  const myWallet = useMyWallet();
  // Can be undefined, which is why the reads below use ?. and fall back field by field: a record
  // with only some of its fields still shows those.
  const wallet = myWallet.wallet;

  // Runs after the shop sheet has closed, whether or not something was bought, since the result of
  // the sheet is not looked at. The three reloads are started one after another without waiting
  // for each other.
  const reloadAll = () => {
    coinRate.reload();
    rewarding.reload();
    myWallet.reload();
  };

  return (
    <div className={styles.screen} data-testid="wallet-screen">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => overlay.close()}
          data-testid="screen-back"
        >
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path d="M15 5 8 12l7 7" fill="none" stroke="currentColor" strokeWidth={2.2} />
          </svg>
        </button>
        <div className={styles.heading}>
          <TintedImage image="icons/wallet_fill.png" size={22} color="#9706ff" />
          <h1 className="sf-semibold">Wallet</h1>
        </div>
      </header>
      <div className={styles.line} />
      <div className={styles.body}>
        <BalanceCircle balance={formatted(wallet?.my_wallet)} />
        <RateLine rate={coinRate.rate} />
        <button
          type="button"
          className={`${styles.addButton} sf-bold`}
          onClick={() => void openCoinsPlan().then(reloadAll)}
          data-testid="wallet-add"
        >
          {'Add tavvo'.toUpperCase()}
        </button>
        <div className={styles.cards}>
          <div className={styles.card}>
            <span className={styles.cardLabel}>Total Earning</span>
            <span className={`${styles.cardValue} sf-bold`} data-testid="wallet-earning">
              {formatted(wallet?.total_received)}
            </span>
          </div>
          <div className={styles.card}>
            <span className={styles.cardLabel}>Total Spending</span>
            <span className={`${styles.cardValue} sf-bold`} data-testid="wallet-spending">
              {String(wallet?.total_send ?? 0)}
            </span>
          </div>
        </div>
        <h2 className={`${styles.section} sf-semibold`}>Passbook</h2>
        <div className={styles.cards}>
          <PassbookCard value={formatted(wallet?.upload_video)} caption="Upload Video" />
          <PassbookCard value={formatted(wallet?.from_fans)} caption="From your fans" />
        </div>
        <div className={styles.purchased}>
          <span className="sf-bold" data-testid="wallet-purchased">
            {formatted(wallet?.purchased)}
          </span>
          <span>Purchased</span>
        </div>
        <h2 className={`${styles.section} sf-semibold`}>Rewarding Actions</h2>
        <div className={styles.actions}>
          {rewarding.actions.map((action) => (
            <ItemRewardingAction key={action.rewarding_action_id} action={action} />
          ))}
        </div>
        <button
          type="button"
          className={`${styles.redeemButton} sf-semibold`}
          onClick={() => void openRoute('redeem').then(myWallet.reload)}
          data-testid="wallet-redeem"
        >
          Request Redeem
        </button>
      </div>
    </div>
  );
}

/**
 * The value comes in as finished text, so formatting and the fallback to 0 stay with the caller.
 * The sf-heavy class is also how the wallet's test finds these figures, as they carry no test id.
 */
function PassbookCard({ value, caption }: { value: string; caption: string }) {
  return (
    <div className={styles.passbook}>
      <span className={styles.cardLabel}>tavvo</span>
      <span className={`${styles.passbookValue} sf-heavy`}>{value}</span>
      <span className={styles.caption}>{caption}</span>
    </div>
  );
}
