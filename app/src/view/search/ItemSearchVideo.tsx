import { useState } from 'react';

import { Const } from '@/config/Const';
import { type DrawnSize, pictureSources } from '@/lib/pictureSources';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { type VideoListKind } from '@/model/uservideo/VideoListKind';
import { openRoute } from '@/navigation/routes';
import { usePostFacts } from '@/state';
import { SessionManager } from '@/utils/SessionManager';
import { UserPicture } from '@/view/followers/UserPicture';

import styles from './ItemSearchVideo.module.css';

// Half the phone frame (430 px at most, theme.css), less the grid's 10 px edges and 8 px gap.
const TILE_SIZE: DrawnSize = { sizes: 'calc((min(100vw, 430px) - 28px) / 2)', largest: 201 };

export interface ItemSearchVideoProps {
  post: UserVideoData;
  /** The whole list the post belongs to; the video list opens over it. */
  list: readonly UserVideoData[];
  /**
   * Decides how `text` is read, so the two must be given as a matching pair.
   */
  type: typeof VideoListKind.hashtag | typeof VideoListKind.search;
  /** The hashtag as given (kind 4) or the keyword (kind 5). */
  text: string;
}

/** A grid tile: thumbnail, author, caption and likes; a tap opens the video list at the post. */
export function ItemSearchVideo({ post, list, type, text }: ItemSearchVideoProps) {
  const [broken, setBroken] = useState(false);
  const facts = usePostFacts(post);
  const image = post.post_image ?? '';
  const open = () =>
    void openRoute('videoList', {
      list,
      index: list.indexOf(post),
      type,
      ...(type === 4 ? { hashTag: text } : { keyword: text, userId: SessionManager.userId }),
    });
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="item-search-video"
      data-post-id={post.post_id}
      onClick={open}
    >
      {image === '' || broken ? null : (
        <img
          className={styles.thumbnail}
          {...pictureSources(Const.mediaUrl(image), TILE_SIZE, Const.mediaBase)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setBroken(true)}
        />
      )}
      <span className={styles.info}>
        <span className={styles.author}>
          <UserPicture file={post.user_profile} size={30} />
          <span className={`${styles.name} sf-semibold`}>{post.full_name}</span>
        </span>
        {post.post_description ? (
          <span className={`${styles.caption} sf-regular`}>{post.post_description}</span>
        ) : null}
        <span className={`${styles.likes} sf-semibold`}>
          <HeartIcon />
          {facts.likes}
        </span>
      </span>
    </button>
  );
}

/**
 * Decoration only: it is hidden from assistive technology, and the number beside it carries the
 * meaning.
 */
function HeartIcon() {
  return (
    <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#fff"
        d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.8 1.2 5.2 3 1.4-1.8 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21Z"
      />
    </svg>
  );
}
