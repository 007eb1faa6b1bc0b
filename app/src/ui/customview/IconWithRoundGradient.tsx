import type { ReactNode } from 'react';

import styles from './customview.module.css';

interface IconWithRoundGradientProps {
  /** Drawn white (currentColor) in a square of `iconSize`. */
  icon: ReactNode;
  iconSize: number;
  onTap?: () => void;
  /** Accessible name of the button. */
  label?: string;
}

/** A 38 × 38 accent-gradient circle with a white icon; a button when it has a tap action. */
export function IconWithRoundGradient({
  icon,
  iconSize,
  onTap,
  label,
}: IconWithRoundGradientProps) {
  const content = (
    <span className={styles.iconBox} style={{ width: iconSize, height: iconSize }}>
      {icon}
    </span>
  );
  if (!onTap) {
    return (
      <span className={styles.gradientCircle} aria-label={label}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className={styles.gradientCircle} onClick={onTap} aria-label={label}>
      {content}
    </button>
  );
}
