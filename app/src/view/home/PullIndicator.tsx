/*
 * Draws the feed's reload spinner, turned by the pull itself at first and by its spinner style
 * once a refresh runs.
 */
import styles from './HomeScreen.module.css';

/** The spinner that comes down with a pull and stays while the feed reloads. */
export function PullIndicator({ pulled, refreshing }: { pulled: number; refreshing: boolean }) {
  if (pulled === 0 && !refreshing) return null;
  // A refresh holds the spinner at 60 px whatever the pull; before that, a pull of 30 moves it 30
  // px and turns it 120 degrees.
  const offset = refreshing ? 60 : pulled;
  return (
    <div
      className={styles.pull}
      style={{ transform: `translate(-50%, ${offset}px)` }}
      role="progressbar"
      aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
      data-testid="pull-indicator"
      data-refreshing={refreshing}
    >
      <svg
        className={refreshing ? styles.spinner : undefined}
        viewBox="0 0 36 36"
        aria-hidden="true"
        style={refreshing ? undefined : { transform: `rotate(${pulled * 4}deg)` }}
      >
        <circle cx="18" cy="18" r="15" />
      </svg>
    </div>
  );
}
