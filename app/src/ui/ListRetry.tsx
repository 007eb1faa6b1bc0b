import styles from './ListRetry.module.css';

export interface ListRetryProps {
  onRetry(): void;
  /** What could not be loaded, for the message ("videos", "comments"). */
  what?: string;
}

/** Stands in for a list whose first page could not be loaded: says so and offers to try again. */
export function ListRetry({ onRetry, what = 'this list' }: ListRetryProps) {
  return (
    <div className={styles.retry} role="alert" data-testid="list-retry">
      <p className={`${styles.text} sf-medium`}>{`Couldn't load ${what}.`}</p>
      <p className={`${styles.hint} sf-regular`}>Check your connection and try again.</p>
      <button
        type="button"
        className={`${styles.button} sf-semibold`}
        onClick={onRetry}
        data-testid="list-retry-button"
      >
        Retry
      </button>
    </div>
  );
}
