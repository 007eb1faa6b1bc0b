import { useRef, useState } from 'react';

import { Const } from '@/config/Const';
import { pictureSources } from '@/lib/pictureSources';
import { type UserVideoData } from '@/model/uservideo/UserVideo';

import { MusicNoteIcon } from './itemIcons';
import styles from './ItemVideo.module.css';
import { useMostlyVisible } from './visibility';

/** The post's sound as a disc turning once every 5 s; a tap opens the sound's videos. */
export function MusicDisk({ post, onOpen }: { post: UserVideoData; onOpen(): void }) {
  const [failed, setFailed] = useState(false);
  // Only a disc in sight turns: a running animation costs a style pass in every frame, and the
  // pager keeps the pages around the one on screen built.
  const ref = useRef<HTMLButtonElement>(null);
  const inSight = useMostlyVisible(ref);
  return (
    <button
      ref={ref}
      type="button"
      className={styles.disk}
      data-turning={inSight}
      aria-label={`Sound: ${post.sound_title ?? ''}`}
      data-testid="music-disk"
      onClick={onOpen}
    >
      <span className={styles.diskBg} />
      <span className={styles.diskNote}>
        <MusicNoteIcon size={12} />
      </span>
      {/* Without a picture, or once it failed, the disc shows its note alone. */}
      {failed || !post.sound_image ? null : (
        <img
          className={styles.diskImage}
          {...pictureSources(Const.mediaUrl(post.sound_image ?? ''), 24, Const.mediaBase)}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </button>
  );
}
