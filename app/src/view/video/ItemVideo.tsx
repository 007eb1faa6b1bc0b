import { memo } from 'react';

import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { NumberFormatter } from '@/utils/NumberFormatter';
import { showCommentScreen } from '@/view/comment/CommentScreen';
import { showDialogLogin } from '@/view/login/DialogLogin';
import { showReportScreen } from '@/view/report/ReportScreen';
import { openProfile, openSendGift, openVideosByHashTag, openVideosBySound } from '@/view/routes';
import { shareVideo } from '@/view/share/shareLink';

import { AuthorAvatar } from './AuthorAvatar';
import { Caption } from './Caption';
import { FeedPlayer } from './FeedPlayer';
import { CommentIcon, GiftIcon, ShareIcon, VerifiedBadge } from './itemIcons';
import styles from './ItemVideo.module.css';
import { LikeUnLikeButton } from './LikeUnLikeButton';
import { toggleLike } from './likeSync';
import { MusicDisk } from './MusicDisk';
import { notifyPostChanged, usePostVersion } from './postChanges';
import { useViewerId } from './useViewerId';

/** Report kind of a post on the report sheet. */
const REPORT_POST = 1;

export interface ItemVideoProps {
  /** Shared with the list that made the page; the page's actions change its counters in place. */
  post: UserVideoData;
  /** The page holds a `<video>` (it is on screen or next to it); else its thumbnail shows. */
  hasPlayer: boolean;
  /** The page comes next: its video loads ahead. */
  preloadFully?: boolean;
  /** The page is made while it is the one on screen. */
  onScreen?: boolean;
}

function count(value: number | undefined): string {
  return NumberFormatter.formatter(String(value ?? 0));
}

/** One full-screen page of a video pager: the player with the post's author, caption and actions. */
export const ItemVideo = memo(function ItemVideo({
  post,
  hasPlayer,
  preloadFully = false,
  onScreen = false,
}: ItemVideoProps) {
  usePostVersion(post);
  const viewerId = useViewerId();
  const refresh = () => notifyPostChanged(post);
  const authorId = String(post.user_id ?? '');
  const openAuthor = () => void openProfile(authorId, 1);
  const category = post.profile_category_name ?? '';
  const caption = post.post_description ?? '';
  const ownPost = viewerId === post.user_id;

  const onGift = () => {
    if (viewerId === -1) void showDialogLogin();
    else void openSendGift(post);
  };

  return (
    <article className={styles.item} data-testid="item-video" data-post-id={post.post_id}>
      <FeedPlayer
        post={post}
        hasPlayer={hasPlayer}
        preloadFully={preloadFully}
        onScreenAtStart={onScreen}
        onLongPress={() => void showReportScreen(REPORT_POST, String(post.post_id ?? ''))}
      />
      <div className={styles.info}>
        {category !== '' ? (
          <span className={`${styles.category} sf-medium`} data-testid="profile-category">
            {category}
          </span>
        ) : null}
        <button
          type="button"
          className={`${styles.author} sf-bold`}
          data-testid="author-name"
          onClick={openAuthor}
        >
          <span className={styles.userName}>@{post.user_name ?? ''}</span>
          {post.is_verify === 1 ? (
            <span className={styles.badge} data-testid="verified-badge">
              <VerifiedBadge size={18} />
            </span>
          ) : null}
        </button>
        {caption !== '' ? (
          <Caption text={caption} onHashTag={(tag) => void openVideosByHashTag(tag)} />
        ) : null}
        <p className={`${styles.sound} sf-regular`} data-testid="sound-title">
          {post.sound_title ?? ''}
        </p>
      </div>
      <div className={styles.actions}>
        <AuthorAvatar file={post.user_profile} onOpen={openAuthor} />
        {ownPost ? null : (
          <button
            type="button"
            className={styles.action}
            aria-label="Send a gift"
            data-testid="gift-button"
            onClick={onGift}
          >
            <GiftIcon size={40} />
          </button>
        )}
        <div className={styles.counted}>
          <LikeUnLikeButton
            liked={post.video_likes_or_not === 1}
            onLikeTap={() => toggleLike(post)}
          />
          <span className={`${styles.count} sf-medium`} data-testid="like-count">
            {count(post.post_likes_count)}
          </span>
        </div>
        <div className={styles.counted}>
          <button
            type="button"
            className={styles.action}
            aria-label="Comments"
            data-testid="comment-button"
            onClick={() => void showCommentScreen(post, refresh)}
          >
            <CommentIcon size={36} />
          </button>
          <span className={`${styles.count} sf-medium`} data-testid="comment-count">
            {count(post.post_comments_count)}
          </span>
        </div>
        <button
          type="button"
          className={styles.action}
          aria-label="Share"
          data-testid="share-button"
          onClick={() => void shareVideo(post)}
        >
          <ShareIcon size={34} />
        </button>
        <span className={styles.diskGap} aria-hidden="true" />
        <MusicDisk post={post} onOpen={() => void openVideosBySound(post)} />
      </div>
    </article>
  );
});
