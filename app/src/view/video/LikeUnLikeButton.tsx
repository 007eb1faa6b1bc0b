import { useEffect, useRef } from 'react';

import { openRoute } from '@/navigation/routes';
import { SessionManager } from '@/utils/SessionManager';

import { HeartIcon } from './itemIcons';
import styles from './ItemVideo.module.css';

const LIKED_RED = '#ff2d55';
const GROW_MS = 500;

export interface LikeUnLikeButtonProps {
  liked: boolean;
  /** What it reads out: the like count with its meaning ("6 likes"); pressed while liked. */
  label: string;
  /** Runs when a tap's animation has played to its end: only then does the like flip. */
  onLikeTap(): void;
}

/**
 * The heart: a tap makes it jump to half size and grow back in 500 ms; tapping again before that
 * starts the animation over, so only a completed one flips the like.
 */
export function LikeUnLikeButton({ liked, label, onLikeTap }: LikeUnLikeButtonProps) {
  const heartRef = useRef<HTMLSpanElement>(null);
  const running = useRef<Animation | undefined>(undefined);
  useEffect(() => () => running.current?.cancel(), []);

  const onClick = () => {
    if (SessionManager.userId === -1) {
      void openRoute('login');
      return;
    }
    const heart = heartRef.current;
    running.current?.cancel();
    if (!heart || typeof heart.animate !== 'function') {
      onLikeTap();
      return;
    }
    const animation = heart.animate([{ transform: 'scale(0.5)' }, { transform: 'scale(1)' }], {
      duration: GROW_MS,
      easing: 'linear',
    });
    running.current = animation;
    animation.onfinish = () => {
      if (running.current !== animation) return;
      running.current = undefined;
      onLikeTap();
    };
  };

  return (
    <button
      type="button"
      className={styles.action}
      aria-label={label}
      aria-pressed={liked}
      data-testid="like-button"
      onClick={onClick}
    >
      <span ref={heartRef} className={styles.heart} style={{ color: liked ? LIKED_RED : '#fff' }}>
        <HeartIcon size={40} />
      </span>
    </button>
  );
}
