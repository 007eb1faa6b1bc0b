import { memo, useCallback, useEffect, useState } from 'react';

import { type UserVideo } from '@/model/uservideo/UserVideo';
import { VideoPager } from '@/view/video/VideoPager';

import { addFollowingPage, EMPTY_FEED, type FeedPages } from './feedPages';
import { followingPage, suggestionsPage } from './feedRequests';
import { FeedState } from './FeedState';
import styles from './HomeScreen.module.css';
import { PopularCreators } from './PopularCreators';
import { useFeedPages } from './useFeedPages';

/**
 * The "Following" feed: videos of the creators the viewer follows. When the first page holds
 * none (a viewer who follows nobody) it turns into suggestions of popular creators.
 */
export const FollowingScreen = memo(function FollowingScreen({ shown }: { shown: boolean }) {
  const { feed, answered, loading, loadNext } = useFeedPages(EMPTY_FEED);
  const [suggesting, setSuggesting] = useState(false);

  const callApiForYou = useCallback(() => void loadNext(suggestionsPage), [loadNext]);
  const callApiFollowing = useCallback(() => {
    let suggest = false;
    const onReply = (pages: FeedPages, reply: UserVideo): FeedPages => {
      const next = addFollowingPage(pages, reply);
      suggest = next.suggest;
      return next.feed;
    };
    void loadNext(followingPage, onReply).then(() => {
      if (!suggest) return;
      setSuggesting(true);
      callApiForYou();
    });
  }, [loadNext, callApiForYou]);
  useEffect(callApiFollowing, [callApiFollowing]);

  const lastIndex = feed.posts.length - 1;
  let body;
  if (suggesting) body = <PopularCreators posts={feed.posts} shown={shown} />;
  else if (feed.posts.length > 0)
    body = (
      <VideoPager
        posts={feed.posts}
        shown={shown}
        onPageChanged={(index) => {
          if (index === lastIndex) callApiFollowing();
        }}
      />
    );
  else body = <FeedState loading={!answered || loading} />;

  return (
    <div className={styles.feed} data-testid="feed-following">
      {body}
    </div>
  );
});
