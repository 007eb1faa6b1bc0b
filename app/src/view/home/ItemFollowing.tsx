/*
 * Layers a suggested creator's card: the player at the back, a veil over it, then picture, names
 * and button on top. The caller decides through `hasPlayer` which card may play. The button opens
 * the creator's profile, with an empty user id when the post has none.
 */
import { useState } from 'react';

import { Const } from '@/config/Const';
import { pictureSources } from '@/lib/pictureSources';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { openRoute } from '@/navigation/routes';
import { AssetImage } from '@/ui/AssetImage';
import { CardPlayer } from '@/view/video/CardPlayer';

import styles from './PopularCreators.module.css';

export interface ItemFollowingProps {
  post: UserVideoData;
  /**
   * Permission to play, not a guarantee: a post without `post_video` gets no player even when this
   * is true, because its media URL would be built from an empty file name.
   */
  hasPlayer: boolean;
}

/** A suggested creator: their video behind a dark veil, who they are, and a way to their profile. */
export function ItemFollowing({ post, hasPlayer }: ItemFollowingProps) {
  // The placeholder is drawn underneath in any case, so a failed picture only has to be removed to
  // reveal it. The flag belongs to the mounted card, not to a file name: if the same card were
  // given another post, that post's picture would stay hidden too.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div className={styles.card} data-testid="item-following" data-user-id={post.user_id}>
      <CardPlayer
        url={Const.mediaUrl(post.post_video ?? '')}
        image={post.post_image}
        hasPlayer={hasPlayer && Boolean(post.post_video)}
      />
      <div className={styles.veil} aria-hidden="true" />
      <div className={styles.creator}>
        <div className={styles.who}>
          <span className={styles.picture}>
            <AssetImage image="icons/user_place_holder.png" width={40} height={40} />
            {post.user_profile && !pictureFailed ? (
              <img
                {...pictureSources(Const.mediaUrl(post.user_profile), 40, Const.mediaBase)}
                alt=""
                draggable={false}
                onError={() => setPictureFailed(true)}
              />
            ) : null}
          </span>
          <span className={styles.names}>
            <span className={`${styles.fullName} sf-semibold`}>{post.full_name ?? ''}</span>
            <span className={`${styles.userName} sf-regular`}>@{post.user_name ?? ''}</span>
          </span>
        </div>
        <button
          type="button"
          className={`${styles.follow} sf-semibold`}
          data-testid="item-following-follow"
          // Following happens on the profile; the card only leads there.
          onClick={() => void openRoute('profile', { userId: String(post.user_id ?? ''), type: 1 })}
        >
          Follow
        </button>
      </div>
    </div>
  );
}
