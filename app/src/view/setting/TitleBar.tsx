import { type ReactNode } from 'react';

import { BackIcon } from '@/view/common/icons';

import styles from './TitleBar.module.css';

interface TitleBarProps {
  title: string;
  onBack: () => void;
  /** A control at the right end, e.g. an icon button. */
  action?: ReactNode;
}

/** A pushed screen's top bar: back arrow, centred title, a thin line underneath. */
export function TitleBar({ title, onBack, action }: TitleBarProps) {
  return (
    <>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          data-testid="screen-back"
          onClick={onBack}
        >
          <BackIcon />
        </button>
        <h1 className={`${styles.title} sf-semibold`}>{title}</h1>
        {action && <div className={styles.action}>{action}</div>}
      </header>
      <div className={styles.line} />
    </>
  );
}
