import { useState } from 'react';

import { Const } from '@/config/Const';
import { countLabel } from '@/lib/countLabel';
import { NumberFormatter } from '@/lib/NumberFormatter';
import { type DrawnSize, pictureSources } from '@/lib/pictureSources';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { VideoListKind } from '@/model/uservideo/VideoListKind';
import { openRoute } from '@/navigation/routes';
import { TintedImage } from '@/ui/TintedImage';
import { useLongPress } from '@/view/video/useLongPress';

import styles from './ItemPost.module.css';

// A third of the phone frame (430 px at most, theme.css), less the grids' 3 px gaps and edges.
const CELL_SIZE: DrawnSize = { sizes: 'calc((min(100vw, 430px) - 12px) / 3)', largest: 140 };

/** Which list the video list pages through: the user's posts, the posts the user liked, or a sound's. */
export type PostListType =
  typeof VideoListKind.userVideos | typeof VideoListKind.likedVideos | typeof VideoListKind.sound;

export interface ItemPostProps {
  post: UserVideoData;
  /** The whole list the post belongs to; the video list opens over it. */
  list: readonly UserVideoData[];
  type: PostListType;
  /** Whose posts these are (the user lists). */
  userId?: string;
  /** The sound's id as text (the sound list). */
  soundId?: string;
  /** Runs before the video list opens. */
  onTap?: () => void;
  /** Only given where a long press means something; elsewhere a long press does nothing. */
  onLongPress?: () => void;
}

/** One grid cell: the post's thumbnail with its view count; a tap opens the video list there. */
export function ItemPost({ post, list, type, userId, soundId, onTap, onLongPress }: ItemPostProps) {
  const [broken, setBroken] = useState(false);
  const press = useLongPress(() => onLongPress?.());
  const image = post.post_image ?? '';

  const open = () => {
    if (press.wasLongPress()) return;
    onTap?.();
    const source = type === VideoListKind.sound ? { soundId } : { userId: Number(userId) };
    void openRoute('videoList', { list, index: list.indexOf(post), type, ...source });
  };

  return (
    <button
      type="button"
      className={styles.item}
      data-testid="item-post"
      data-post-id={post.post_id}
      aria-label={`${post.post_description || `Video by ${post.user_name ?? ''}`}, ${countLabel(post.post_view_count, 'view')}`}
      onClick={open}
      // Attached even without an action: a long press never opens the browser's own menu.
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
    >
      {broken ? null : (
        <img
          className={styles.thumbnail}
          {...pictureSources(Const.mediaUrl(image), CELL_SIZE, Const.mediaBase)}
          alt=""
          draggable={false}
          loading="lazy"
          decoding="async"
          onError={() => setBroken(true)}
        />
      )}
      <span
        className={`${styles.views} sf-semibold`}
        data-testid="item-post-views"
        aria-hidden="true"
      >
        <TintedImage image="icons/play_small.png" size={11} color="#fff" />
        {NumberFormatter.formatter(String(post.post_view_count ?? 0))}
      </span>
    </button>
  );
}
