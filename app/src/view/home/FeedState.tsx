import { DataNotFound } from '@/utils/myloading/customview';

import styles from './HomeScreen.module.css';

/** What an empty feed shows: a spinner while its first page is on its way, then "not found". */
export function FeedState({ loading }: { loading: boolean }) {
  if (!loading) return <DataNotFound />;
  return (
    <div className={styles.loading} role="progressbar" aria-label="Loading">
      <svg className={styles.spinner} viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" />
      </svg>
    </div>
  );
}
