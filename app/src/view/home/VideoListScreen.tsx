import { useRef } from 'react';

import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { useIsTopScreen, useOverlay } from '@/navigation';
import { absorbPosts, usePagedList } from '@/state';
import { BackIcon } from '@/ui/icons';
import { VideoPager } from '@/view/video/VideoPager';

import { CommentBar } from './CommentBar';
import { type VideoListKind } from './videoListKind';
import styles from './VideoListScreen.module.css';

/** What a list of videos hands over when it opens the full-screen list. */
export interface VideoListArgs {
  /** The posts the opener already has, shared with it. */
  list: readonly UserVideoData[];
  /** The post shown first. */
  index: number;
  /** Which list further pages come from. */
  type: VideoListKind;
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
  const videos = usePagedList<UserVideoData>({
    initial: list,
    onPage: absorbPosts,
    fetchPage: (service, start, limit) =>
      service.getPostsByType(
        hashTag,
        keyword,
        String(limit),
        type,
        soundId,
        String(start),
        userId === undefined ? undefined : String(userId),
      ),
  });
  const onScreen = useRef(index);
  const posts = videos.items;

  return (
    <div className={styles.screen} data-testid="video-list-screen">
      <div className={styles.body}>
        <VideoPager
          posts={posts}
          initialIndex={index}
          shown={shown}
          onPageChanged={(page) => {
            onScreen.current = page;
            videos.reached(page);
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
      <CommentBar currentPost={() => posts[onScreen.current]} api={videos.api} />
    </div>
  );
}
