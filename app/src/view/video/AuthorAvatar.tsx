/*
 * Draws a round profile button whose placeholder lies beneath the author's picture, so something
 * shows while the picture loads, when there is none, or after it fails. A press plays a short
 * animation and calls `onOpen` when that finishes.
 */
import { useRef, useState } from 'react';

import { Const } from '@/config/Const';
import { pictureSources } from '@/lib/pictureSources';
import { AssetImage } from '@/ui/AssetImage';

import styles from './ItemVideo.module.css';

/**
 * Also the delay between the press and the profile opening, since `onOpen` waits for the
 * animation's end.
 */
const BOUNCE_MS = 100;

/** The author's round picture over the placeholder; a press bounces it, then opens the profile. */
export function AuthorAvatar({ file, onOpen }: { file: string | undefined; onOpen(): void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const [failed, setFailed] = useState(false);
  const onClick = () => {
    const button = ref.current;
    // Where elements lack the Web Animations API, `onfinish` would never fire, so the profile
    // opens at once.
    if (!button || typeof button.animate !== 'function') {
      onOpen();
      return;
    }
    button.animate(
      [{ transform: 'scale(1)' }, { transform: 'scale(0.82)' }, { transform: 'scale(1)' }],
      { duration: BOUNCE_MS, easing: 'ease-out' },
    ).onfinish = onOpen;
  };
  return (
    <button
      ref={ref}
      type="button"
      className={styles.avatar}
      aria-label="Open profile"
      data-testid="author-avatar"
      onClick={onClick}
    >
      <AssetImage image="icons/user_place_holder.png" width={40} height={40} />
      {file && !failed ? (
        <img
          className={styles.avatarImage}
          {...pictureSources(Const.mediaUrl(file), 40, Const.mediaBase)}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
        />
      ) : null}
    </button>
  );
}
