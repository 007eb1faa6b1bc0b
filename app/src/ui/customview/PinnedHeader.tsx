import type { ReactNode } from 'react';

import styles from './customview.module.css';

/**
 * The profile page's pinned header: 52 high, on the surface colour at every scroll offset.
 * Place it directly inside the scrolling element; it sticks to that element's top.
 */
export function PinnedHeader({ children }: { children: ReactNode }) {
  return <div className={styles.pinnedHeader}>{children}</div>;
}
