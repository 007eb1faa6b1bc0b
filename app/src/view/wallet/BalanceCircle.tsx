import styles from './WalletScreen.module.css';

/** The balance in a ring over the pill "tavvo you Have" (the wallet's and the redeem screen's). */
export function BalanceCircle({ balance }: { balance: string }) {
  return (
    <div className={styles.balance}>
      <div className={styles.ring}>
        <span className={`${styles.balanceValue} sf-heavy`} data-testid="wallet-balance">
          {balance}
        </span>
      </div>
      <span className={`${styles.pill} sf-medium`}>tavvo you Have</span>
    </div>
  );
}

/** "1000 tavvo = <rate> USD", the rate exactly as the server sent it. */
export function RateLine({ rate }: { rate: string }) {
  return (
    <p className={styles.rate} data-testid="wallet-rate">
      {`1000 tavvo = ${rate} USD`}
    </p>
  );
}
