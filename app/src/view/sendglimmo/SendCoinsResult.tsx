/*
 * Shows whether a gift went through, in a dialog that needs no tap to go away. openSendCoinsResult
 * opens the component through nav, and the component's effect closes that same overlay after
 * RESULT_MS.
 */
import { useEffect } from 'react';

import { nav, useOverlay } from '@/navigation';
import { AssetImage } from '@/ui/AssetImage';

import styles from './DialogSendGlimmo.module.css';
import { RESULT_MS } from './giftRules';

/** The outcome of a gift, pulsing, closing itself after two seconds. */
export function SendCoinsResult({ success }: { success: boolean }) {
  const overlay = useOverlay();
  useEffect(() => {
    const timer = window.setTimeout(() => overlay.close(), RESULT_MS);
    // Unmounting earlier cancels the timer, so close is not called for a result already gone.
    return () => window.clearTimeout(timer);
  }, [overlay]);
  return (
    <div
      className={`${styles.result} ${success ? styles.sent : styles.refused}`}
      role="status"
      data-testid="send-coins-result"
    >
      <AssetImage image={success ? 'icons/check_circle.png' : 'icons/sad.png'} width={56} />
      <span className="sf-semibold">{success ? 'Sent Successfully' : 'Insufficient Balance'}</span>
    </div>
  );
}

export function openSendCoinsResult(success: boolean): Promise<unknown> {
  return nav.showDialog(<SendCoinsResult success={success} />, { label: 'Gift result' });
}
