import { useRef, useState } from 'react';
import { toast } from 'sonner';

import { ApiService } from '@/api/ApiService';
import { useOverlay } from '@/navigation';
import { SessionManager } from '@/utils/SessionManager';
import { showDialogLogin } from '@/view/login/DialogLogin';

import styles from './FollowUnFollowButton.module.css';

const SHORT_TOAST_MS = 2000;

/** The user the button follows: a profile's record, or anything else that carries the id. */
export interface FollowTarget {
  readonly user_id?: number;
}

export interface FollowUnFollowButtonProps {
  user: FollowTarget;
  /** Whether the viewer follows the user when the button first shows (later values are ignored). */
  isFollowing: boolean;
  /** Runs after each accepted toggle with the new state. */
  onResult(following: boolean): void;
}

/**
 * Follow / UnFollow. Signed out, a tap offers the sign-in sheet and closes the screen holding
 * the button once the sheet is gone. Each tap sends one toggle, even while one is on its way;
 * every accepted reply flips the state, so the button ends where the server does.
 */
export function FollowUnFollowButton({ user, isFollowing, onResult }: FollowUnFollowButtonProps) {
  const overlay = useOverlay();
  const [following, setFollowing] = useState(isFollowing);
  const [busy, setBusy] = useState(false);
  const current = useRef(isFollowing);
  const pending = useRef(0);

  const tap = () => {
    if (SessionManager.userId === -1) {
      void showDialogLogin().then(() => overlay.close());
      return;
    }
    pending.current++;
    setBusy(true);
    void new ApiService().followUnFollowUser(String(user.user_id ?? '')).then(
      (reply) => {
        pending.current--;
        if (pending.current === 0) setBusy(false);
        if (reply.status !== 200) {
          if (reply.message) toast(reply.message, { duration: SHORT_TOAST_MS });
          return;
        }
        current.current = !current.current;
        setFollowing(current.current);
        onResult(current.current);
      },
      // No reply: the button stays busy until a later tap gets one.
      () => void pending.current--,
    );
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
