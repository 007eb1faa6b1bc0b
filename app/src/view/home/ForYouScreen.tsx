/*
 * Shows the pager once the list holds posts and `FeedState` until then. The list object drives
 * everything here: its items fill the pager, page changes go to `reached`, and a pull on the box
 * calls `refresh`.
 */
import { memo, useRef } from 'react';

import { useShownGeneration } from '@/state';
import { useForYouFeed } from '@/state/feeds';
import { VideoPager } from '@/view/video/VideoPager';

import { FeedState } from './FeedState';
import styles from './HomeScreen.module.css';
import { PullIndicator } from './PullIndicator';
import { usePullToRefresh } from './usePullToRefresh';

/** The "For You" feed: the server's related videos, one per page, a page of 10 at a time. */
export const ForYouScreen = memo(function ForYouScreen({ shown }: { shown: boolean }) {
  const list = useForYouFeed();
  // Used as the pager's React key: a changed value remounts the pager, dropping its position and
  // other local state.
  const pagerKey = useShownGeneration(list);
  const box = useRef<HTMLDivElement>(null);
  const pulled = usePullToRefresh(box, list.refresh);
  return (
    <div ref={box} className={styles.feed} data-testid="feed-for-you">
      <PullIndicator pulled={pulled} refreshing={list.stale} />
      {list.items.length > 0 ? (
        <VideoPager key={pagerKey} posts={list.items} shown={shown} onPageChanged={list.reached} />
      ) : (
        <FeedState list={list} />
      )}
    </div>
  );
});
