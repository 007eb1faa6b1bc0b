/*
 * Draws the payout methods as a native select and passes each new choice to its parent.
 */
import { useState } from 'react';

import styles from './RedeemScreen.module.css';
import { REDEEM_METHODS } from './redeemAmount';

/** The payout method list; shows "Pay pal" until the user picks another. */
export function SelectMethodDropdown({ onChange }: { onChange(method: string): void }) {
  // Held here for display only; the parent keeps the value that is sent. Mounting does not call
  // `onChange`, and picking the entry already shown fires no change event, so until a different
  // one is picked the parent stays on its own starting value.
  const [shown, setShown] = useState<string>(REDEEM_METHODS[0]);
  return (
    <div className={styles.dropdown}>
      <select
        className={styles.select}
        value={shown}
        aria-label="Select Method"
        data-testid="redeem-method"
        onChange={(event) => {
          setShown(event.target.value);
          onChange(event.target.value);
        }}
      >
        {REDEEM_METHODS.map((method) => (
          <option key={method} value={method}>
            {method}
          </option>
        ))}
      </select>
      <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
        <path d="m6 9 6 6 6-6" fill="none" stroke="currentColor" strokeWidth={2} />
      </svg>
    </div>
  );
}
