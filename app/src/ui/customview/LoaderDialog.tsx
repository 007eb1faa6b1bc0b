import { type MouseEvent } from 'react';

import { nav, type Opened } from '@/navigation';

import styles from './customview.module.css';

const swallow = (event: MouseEvent) => event.stopPropagation();

/** The full-screen busy indicator; taps on it go nowhere. */
export function LoaderDialog() {
  return (
    <div
      className={styles.loader}
      data-testid="loader-dialog"
      role="progressbar"
      aria-label="Loading"
      onClick={swallow}
      onPointerDown={swallow}
    >
      <svg className={styles.spinner} viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="16" />
      </svg>
    </div>
  );
}

/**
 * Opens the loader over everything. The opener closes it (`close()`) when its request completes;
 * the back action closes it too, and tapping does not.
 */
export function showLoaderDialog(): Opened<void> {
  return nav.showDialog<void>(<LoaderDialog />, {
    barrier: 'transparent',
    dismissible: false,
    label: 'Loading',
  });
}
