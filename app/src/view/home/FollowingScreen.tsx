import { lazy, memo, Suspense, useRef } from 'react';

import { useShownGeneration } from '@/state';
import { useFollowingFeed, useSuggestedVideos } from '@/state/feeds';
import { VideoPager } from '@/view/video/VideoPager';

import { FeedState } from './FeedState';
import styles from './HomeScreen.module.css';
import { PullIndicator } from './PullIndicator';
import { usePullToRefresh } from './usePullToRefresh';

// Only a viewer who follows nobody sees suggestions; their code loads when they are first due.
const PopularCreators = lazy(() =>
  import('./PopularCreators').then((module) => ({ default: module.PopularCreators })),
);

/**
 * The "Following" feed: videos of the creators the viewer follows. When the first page holds
 * none (a viewer who follows nobody) it turns into suggestions of popular creators; a follow
 * made anywhere asks again.
 */
export const FollowingScreen = memo(function FollowingScreen({ shown }: { shown: boolean }) {
  const following = useFollowingFeed();
  const suggesting = following.status === 'done' && following.items.length === 0;
  const suggestions = useSuggestedVideos(suggesting);
  const pagerKey = useShownGeneration(following);
  const box = useRef<HTMLDivElement>(null);
  const pulled = usePullToRefresh(box, following.refresh);

  let body;
  if (suggesting) {
    body =
      suggestions.items.length > 0 ? (
        <Suspense fallback={null}>
          <PopularCreators posts={suggestions.items} shown={shown} />
        </Suspense>
      ) : (
        <FeedState list={suggestions} />
      );
  } else if (following.items.length > 0) {
    body = (
      <VideoPager
        key={pagerKey}
        posts={following.items}
        shown={shown}
        onPageChanged={following.reached}
      />
    );
  } else body = <FeedState list={following} />;

  return (
    <div ref={box} className={styles.feed} data-testid="feed-following">
      <PullIndicator pulled={pulled} refreshing={following.stale} />
      {body}
    </div>
  );
});
