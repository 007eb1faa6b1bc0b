/*
 * Plays a list of videos full screen, starting at the tapped one, with a back button and a comment
 * field below. The pager reports each page change, which both moves the comment target and tells
 * the list how far the viewer has come.
 */
import { useRef } from 'react';

import { useIsTopScreen, useOverlay } from '@/navigation';
import { type VideoListArgs } from '@/navigation/routes';
import { useVideoListPages } from '@/state/feeds';
import { BackIcon } from '@/ui/icons';
import { VideoPager } from '@/view/video/VideoPager';

import { CommentBar } from './CommentBar';
import styles from './VideoListScreen.module.css';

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
  const videos = useVideoListPages({ list, type, userId, soundId, hashTag, keyword });
  // A ref, since a page change needs no new render for the comment bar's getter to see it. It
  // starts at `index`, so a comment sent before any swipe goes to the opened post; opened at 3 and
  // swiped to 4, the getter returns `posts[4]`.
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
      <CommentBar currentPost={() => posts[onScreen.current]} />
    </div>
  );
}
