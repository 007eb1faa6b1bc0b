import { memo, startTransition, useEffect, useState } from 'react';

import { countLabel } from '@/lib/countLabel';
import { afterNextFrame } from '@/lib/schedule';
import { NumberFormatter } from '@/lib/NumberFormatter';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { openRoute } from '@/navigation/routes';
import { haptics } from '@/platform/haptics';
import { toggleLike, usePostFacts, useViewer } from '@/state';

import { AuthorAvatar } from './AuthorAvatar';
import { Caption } from './Caption';
import { FeedPlayer } from './FeedPlayer';
import {
  CommentIcon,
  GiftIcon,
  HeartIcon,
  ShareIcon,
  SpeakerIcon,
  VerifiedBadge,
} from './itemIcons';
import styles from './ItemVideo.module.css';
import playerStyles from './players.module.css';
import { useLikeBursts } from './likeBursts';
import { LikeUnLikeButton } from './LikeUnLikeButton';
import { MusicDisk } from './MusicDisk';
import { soundUnlock, useFeedMuted } from './soundUnlock';

export interface ItemVideoProps {
  /** The list's copy of the post; what the viewer does to it shows through the data layer. */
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
  const facts = usePostFacts(post);
  const { bursts, add: addBurst, remove: removeBurst } = useLikeBursts();
  const viewerId = useViewer().userId;
  // A page built ahead as a poster draws its overlay a frame later: two small commits, each
  // with its own layout, rather than one that holds a frame back.
  const [overlaid, setOverlaid] = useState(hasPlayer);
  useEffect(() => {
    if (overlaid) return undefined;
    return afterNextFrame(() => startTransition(() => setOverlaid(true)));
  }, [overlaid]);

  return (
    <article className={styles.item} data-testid="item-video" data-post-id={post.post_id}>
      <FeedPlayer
        post={post}
        hasPlayer={hasPlayer}
        preloadFully={preloadFully}
        onScreenAtStart={onScreen}
        onLongPress={() =>
          void openRoute('report', { reportKind: 'post', id: String(post.post_id ?? '') })
        }
        onDoubleTap={(point) => {
          if (viewerId === -1) {
            void openRoute('login');
            return;
          }
          // A double tap only ever likes; the heart button is for taking a like back.
          if (facts.liked !== 1) toggleLike(post);
          haptics().tap();
          addBurst(point);
        }}
      />
      {bursts.map((burst) => (
        <span
          key={burst.id}
          className={playerStyles.burst}
          style={{ left: burst.x, top: burst.y }}
          data-testid="like-burst"
          onAnimationEnd={() => removeBurst(burst)}
        >
          <HeartIcon size={96} />
        </span>
      ))}
      {overlaid ? <ItemOverlay post={post} /> : null}
    </article>
  );
});

/**
 * What lies over the player: the sound button, the author, caption and sound, and the actions.
 * Its own component, so a page's player changing (made, let go, on screen) renders none of it.
 */
const ItemOverlay = memo(function ItemOverlay({ post }: { post: UserVideoData }) {
  const facts = usePostFacts(post);
  const muted = useFeedMuted();
  const viewerId = useViewer().userId;
  const authorId = String(post.user_id ?? '');
  const openAuthor = () => void openRoute('profile', { userId: authorId, type: 1 });
  const category = post.profile_category_name ?? '';
  const caption = post.post_description ?? '';
  const ownPost = viewerId === post.user_id;

  const onGift = () => {
    if (viewerId === -1) void openRoute('login');
    else void openRoute('sendGift', { post });
  };

  return (
    <>
      <button
        type="button"
        className={styles.soundToggle}
        aria-label={muted ? 'Turn sound on' : 'Mute'}
        aria-pressed={muted}
        data-testid="sound-button"
        onClick={(event) => soundUnlock.setMuted(!muted, event.nativeEvent)}
      >
        <SpeakerIcon size={22} muted={muted} />
      </button>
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
          <Caption
            text={caption}
            onHashTag={(tag) => void openRoute('videosByHashTag', { hashTag: tag })}
          />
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
            liked={facts.liked === 1}
            label={countLabel(facts.likes, 'like')}
            onLikeTap={() => toggleLike(post)}
          />
          {/* The buttons read the exact counts; the short forms are for the eye. */}
          <span className={`${styles.count} sf-medium`} data-testid="like-count" aria-hidden="true">
            {count(facts.likes)}
          </span>
        </div>
        <div className={styles.counted}>
          <button
            type="button"
            className={styles.action}
            aria-label={countLabel(facts.comments, 'comment')}
            data-testid="comment-button"
            onClick={() => void openRoute('comments', { post })}
          >
            <CommentIcon size={36} />
          </button>
          <span
            className={`${styles.count} sf-medium`}
            data-testid="comment-count"
            aria-hidden="true"
          >
            {count(facts.comments)}
          </span>
        </div>
        <button
          type="button"
          className={styles.action}
          aria-label="Share"
          data-testid="share-button"
          onClick={() => void openRoute('videoShare', { post })}
        >
          <ShareIcon size={34} />
        </button>
        <span className={styles.diskGap} aria-hidden="true" />
        <MusicDisk post={post} onOpen={() => void openRoute('videosBySound', { post })} />
      </div>
    </>
  );
});
