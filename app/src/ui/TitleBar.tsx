import { type ReactNode } from 'react';

import { BackIcon } from './icons';
import styles from './TitleBar.module.css';

/** The thin line under the bar: the usual grey, a fainter one, the full muted grey, or none. */
export type TitleBarLine = 'normal' | 'faint' | 'solid' | 'none';

interface TitleBarProps {
  onBack: () => void;
  /** The centred heading. */
  title?: string;
  /** Centred content in place of a text heading (e.g. a user chip). */
  children?: ReactNode;
  /** A control at the right end, e.g. an icon button. */
  action?: ReactNode;
  /** Bar height in px; 55 unless given. */
  height?: number;
  line?: TitleBarLine;
  backTestId?: string;
  titleTestId?: string;
}

/** A pushed screen's top bar: back arrow, centred title, a thin line underneath. */
export function TitleBar({
  onBack,
  title,
  children,
  action,
  height,
  line = 'normal',
  backTestId,
  titleTestId,
}: TitleBarProps) {
  return (
    <>
      <header className={styles.bar} style={height === undefined ? undefined : { height }}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          data-testid={backTestId}
          onClick={onBack}
        >
          <BackIcon />
        </button>
        {title !== undefined && (
          <h1 className={`${styles.title} sf-semibold`} data-testid={titleTestId}>
            {title}
          </h1>
        )}
        {children}
        {action && <div className={styles.action}>{action}</div>}
      </header>
      {line !== 'none' && (
        <div className={line === 'normal' ? styles.line : `${styles.line} ${styles[line]}`} />
      )}
    </>
  );
}
