import { useOverlay } from '@/navigation';
import { BackIcon } from '@/ui/icons';

import styles from './RoutePlaceholder.module.css';

export interface RoutePlaceholderProps {
  /** Becomes the test id `route-<name>`. */
  name: string;
  title: string;
  /** What the screen was opened for (a user id, a hashtag, a sound). */
  detail: string;
}

/** Stands in for a screen that is opened from the feed but has not landed yet. */
export function RoutePlaceholder({ name, title, detail }: RoutePlaceholderProps) {
  const overlay = useOverlay();
  return (
    <div className={styles.screen} data-testid={`route-${name}`}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          data-testid="route-back"
          onClick={() => overlay.close()}
        >
          <BackIcon />
        </button>
        <h1 className={`${styles.title} sf-bold`}>{title}</h1>
      </header>
      <p className={`${styles.detail} sf-medium`} data-testid="route-detail">
        {detail}
      </p>
    </div>
  );
}
