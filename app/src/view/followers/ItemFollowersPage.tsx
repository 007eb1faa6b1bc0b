import { useEffect } from 'react';

import { debugLog } from '@/lib/debugLog';
import { type FollowerUserData } from '@/model/followers/FollowerFollowingData';
import type { FollowListType } from '@/model/followers/FollowListType';
import { openRoute } from '@/navigation/routes';
import { useFollowList } from '@/state/follows';
import { DataNotFound } from '@/ui/customview/DataNotFound';
import { ListRetry } from '@/ui/ListRetry';
import { useListEnd } from '@/ui/useListEnd';

import { ItemFollowers } from './ItemFollowers';
import styles from './ItemFollowersPage.module.css';

const PLACEHOLDER_ROWS = 8;

interface ItemFollowersPageProps {
  /** Whose list. */
  userId: string;
  /** 0 the user's followers, 1 whom the user follows. */
  kind: FollowListType;
}

/** One page of the follower screen: a list that loads ten more each time its end is reached. */
export function ItemFollowersPage({ userId, kind }: ItemFollowersPageProps) {
  const list = useFollowList(userId, kind);
  const followers = list.items;
  const { loadNext } = list;

  useEffect(() => debugLog(`follow list ${kind}:`, followers.length), [kind, followers.length]);

  // A list shorter than its box never scrolls; the end coming into view counts as reaching it.
  // A list shorter than its box never scrolls; the end coming into view counts as reaching it.
  const hasRows = followers.length > 0;
  const { endMarker, onScroll } = useListEnd(hasRows, loadNext);

  const open = (follower: FollowerUserData) => {
    const id = kind === 0 ? follower.from_user_id : follower.to_user_id;
    void openRoute('profile', { userId: String(id ?? ''), type: 1 });
  };

  let content;
  if (hasRows) {
    content = (
      <>
        <ul className={styles.rows}>
          {followers.map((follower, index) => (
            <ItemFollowers
              key={`${follower.follower_id ?? 'f'}-${index}`}
              follower={follower}
              onOpen={() => open(follower)}
            />
          ))}
        </ul>
        <div ref={endMarker} className={styles.end} aria-hidden="true" />
      </>
    );
  } else if (list.failedEmpty) {
    content = <ListRetry what="this list" onRetry={loadNext} />;
  } else if (!list.answered || list.status === 'loading') {
    content = (
      <div className={styles.placeholders} role="progressbar" aria-label="Loading">
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
          <div key={index} className={styles.placeholderRow}>
            <span className={styles.placeholderPicture} />
            <span className={styles.placeholderLines}>
              <span />
              <span />
            </span>
          </div>
        ))}
      </div>
    );
  } else {
    content = <DataNotFound />;
  }

  return (
    <div
      className={styles.page}
      onScroll={onScroll}
      data-testid={kind === 0 ? 'followers-page' : 'following-page'}
    >
      {content}
    </div>
  );
}
