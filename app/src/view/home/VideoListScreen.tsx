import { useCallback, useRef } from 'react';

import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { useIsTopScreen, useOverlay } from '@/navigation';
import { BackIcon } from '@/view/common/icons';
import { VideoPager } from '@/view/video/VideoPager';

import { CommentBar } from './CommentBar';
import { PAGE_SIZE } from './feedPages';
import { useFeedPages } from './useFeedPages';
import styles from './VideoListScreen.module.css';

/** What a list of videos hands over when it opens the full-screen list. */
export interface VideoListArgs {
  /** The posts the opener already has, shared with it. */
  list: readonly UserVideoData[];
  /** The post shown first. */
  index: number;
  /** Which list further pages come from: 1 a user's videos, 2 liked, 3 sound, 4 hashtag, 5 search, 6 one post. */
  type: number;
  userId?: number;
  soundId?: string;
  hashTag?: string;
  keyword?: string;
}

/** The full-screen list of videos opened from a grid, loading more of the same list at its end. */
export function VideoListScreen({
  list,
  index,
  type,
  userId,
  soundId,
  hashTag,
  keyword,
}: VideoListArgs) {
  const overlay = useOverlay();
  const shown = useIsTopScreen();
  const { feed, loadNext, pagesNow, api } = useFeedPages({ posts: list, start: list.length });
  const onScreen = useRef(index);
  const posts = feed.posts;

  const callApiForYou = useCallback(
    () =>
      void loadNext((service, start) =>
        service.getPostsByType(
          hashTag,
          keyword,
          String(PAGE_SIZE),
          type,
          soundId,
          String(start),
          userId === undefined ? undefined : String(userId),
        ),
      ),
    [loadNext, hashTag, keyword, type, soundId, userId],
  );

  const lastIndex = posts.length - 1;

  return (
    <div className={styles.screen} data-testid="video-list-screen">
      <div className={styles.body}>
        <VideoPager
          posts={posts}
          initialIndex={index}
          shown={shown}
          onPageChanged={(page) => {
            onScreen.current = page;
            if (page === lastIndex) callApiForYou();
          }}
        />
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          data-testid="video-list-back"
          onClick={() => overlay.close()}
        >
          <BackIcon />
        </button>
      </div>
      <CommentBar currentPost={() => pagesNow().posts[onScreen.current]} api={api} />
    </div>
  );
}
