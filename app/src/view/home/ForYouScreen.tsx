/*
 * Connects one paged list to a full-page video pager: the pager reports page changes to the list,
 * and a pull on the surrounding box refreshes it. While there are no items, the feed state takes
 * the pager's place.
 */
import { memo, useRef } from 'react';

import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { absorbPosts, Topic, usePagedList, useShownGeneration } from '@/state';
import { VideoPager } from '@/view/video/VideoPager';

import { forYouPage } from './feedRequests';
import { FeedState } from './FeedState';
import styles from './HomeScreen.module.css';
import { PullIndicator } from './PullIndicator';
import { usePullToRefresh } from './usePullToRefresh';

/**
 * Kept outside the component so every render passes the same array.
 */
const FOR_YOU_TOPICS = [Topic.homeFeeds];

/** The "For You" feed: the server's related videos, one per page, a page of 10 at a time. */
export const ForYouScreen = memo(function ForYouScreen({ shown }: { shown: boolean }) {
  const list = usePagedList<UserVideoData>({
    fetchPage: forYouPage,
    onPage: absorbPosts,
    topics: FOR_YOU_TOPICS,
  });
  // Serves as the pager's React key: a new value discards the mounted pager and builds one with
  // fresh state.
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
