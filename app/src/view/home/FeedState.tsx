import { type PagedList } from '@/state';
import { DataNotFound } from '@/ui/customview/DataNotFound';
import { ListRetry } from '@/ui/ListRetry';

import styles from './HomeScreen.module.css';

/**
 * What an empty feed shows: a spinner while its first page is on its way, a retry when that
 * page failed, "not found" when the feed is truly empty.
 */
export function FeedState({ list }: { list: PagedList<unknown> }) {
  if (list.failedEmpty) return <ListRetry what="videos" onRetry={list.loadNext} />;
  if (list.answered && list.status !== 'loading') return <DataNotFound />;
  return (
    <div className={styles.loading} role="progressbar" aria-label="Loading">
      <svg className={styles.spinner} viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" />
      </svg>
    </div>
  );
}
