import { memo, useCallback, useEffect } from 'react';

import { VideoPager } from '@/view/video/VideoPager';

import { EMPTY_FEED } from './feedPages';
import { forYouPage } from './feedRequests';
import { FeedState } from './FeedState';
import styles from './HomeScreen.module.css';
import { useFeedPages } from './useFeedPages';

/** The "For You" feed: the server's related videos, one per page, a page of 10 at a time. */
export const ForYouScreen = memo(function ForYouScreen({ shown }: { shown: boolean }) {
  const { feed, answered, loading, loadNext } = useFeedPages(EMPTY_FEED);
  const callApiForYou = useCallback(() => void loadNext(forYouPage), [loadNext]);
  useEffect(callApiForYou, [callApiForYou]);

  const lastIndex = feed.posts.length - 1;
  return (
    <div className={styles.feed} data-testid="feed-for-you">
      {feed.posts.length > 0 ? (
        <VideoPager
          posts={feed.posts}
          shown={shown}
          onPageChanged={(index) => {
            if (index === lastIndex) callApiForYou();
          }}
        />
      ) : (
        <FeedState loading={!answered || loading} />
      )}
    </div>
  );
});
