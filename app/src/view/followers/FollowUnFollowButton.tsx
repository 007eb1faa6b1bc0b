import { useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { type FollowRecord, toggleFollow, useFollowFacts } from '@/state/follows';
import { SessionManager } from '@/utils/SessionManager';

import styles from './FollowUnFollowButton.module.css';

export interface FollowUnFollowButtonProps {
  /** The user the button follows: a profile's record. */
  user: FollowRecord;
}

/**
 * Follow / UnFollow. Signed out, a tap offers the sign-in sheet and closes the screen holding
 * the button once the sheet is gone. Signed in, a tap flips the follow on every screen that shows
 * this user (with the follower count); rapid taps end in one correct state on the server.
 */
export function FollowUnFollowButton({ user }: FollowUnFollowButtonProps) {
  const overlay = useOverlay();
  const facts = useFollowFacts(user);
  const following = facts.following === 1;
  const busy = facts.busy;

  const tap = () => {
    if (SessionManager.userId === -1) {
      void openRoute('login').then(() => overlay.close());
      return;
    }
    toggleFollow(user);
  };

  const plain = busy || following;
  return (
    <button
      type="button"
      className={`${styles.button} ${plain ? styles.plain : styles.accent} sf-semibold`}
      onClick={tap}
      aria-busy={busy}
      aria-pressed={following}
      data-testid="follow-button"
      data-following={following}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" aria-label="Please wait" />
      ) : following ? (
        'UnFollow'
      ) : (
        'Follow'
      )}
    </button>
  );
}
