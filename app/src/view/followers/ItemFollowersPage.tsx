import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';

import { ApiService, type FollowListType } from '@/api/ApiService';
import { type FollowerUserData } from '@/model/followers/FollowerFollowingData';
import { debugLog } from '@/utils/debugLog';
import { DataNotFound } from '@/utils/myloading/customview';
import { openProfile } from '@/view/routes';

import { ItemFollowers } from './ItemFollowers';
import styles from './ItemFollowersPage.module.css';

const PAGE_SIZE = 10;
const PLACEHOLDER_ROWS = 8;

interface ItemFollowersPageProps {
  /** Whose list. */
  userId: string;
  /** 0 the user's followers, 1 whom the user follows. */
  kind: FollowListType;
}

/** Within a pixel of the end: fractional scroll positions never quite equal the extent. */
function atEnd(list: HTMLElement): boolean {
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
}

/** One page of the follower screen: a list that loads ten more each time its end is reached. */
export function ItemFollowersPage({ userId, kind }: ItemFollowersPageProps) {
  const [followers, setFollowers] = useState<readonly FollowerUserData[]>([]);
  const [firstReplyPending, setFirstReplyPending] = useState(true);
  const api = useRef<ApiService | undefined>(undefined);
  const start = useRef(0);
  // Set while a page is on its way; a failed page leaves it set, so no further pages load.
  const loading = useRef(true);
  const endMarker = useRef<HTMLDivElement>(null);

  const callApiForFollowerOrFollowing = useCallback(() => {
    const service = api.current;
    if (!service) return;
    loading.current = true;
    void service.getFollowersList(userId, String(start.current), String(PAGE_SIZE), kind).then(
      (reply) => {
        if (api.current !== service) return;
        start.current += PAGE_SIZE;
        loading.current = false;
        setFirstReplyPending(false);
        const page = reply.data ?? [];
        if (page.length > 0) setFollowers((held) => [...held, ...page]);
      },
      () => {
        // A closed list's own aborted request says nothing about the list.
        if (api.current === service) setFirstReplyPending(false);
      },
    );
  }, [userId, kind]);

  useEffect(() => {
    const service = new ApiService();
    api.current = service;
    start.current = 0;
    callApiForFollowerOrFollowing();
    return () => {
      api.current = undefined;
      service.close();
    };
  }, [callApiForFollowerOrFollowing]);

  useEffect(() => debugLog(`follow list ${kind}:`, followers.length), [kind, followers.length]);

  // A list shorter than its box never scrolls; the end coming into view counts as reaching it.
  const hasRows = followers.length > 0;
  useEffect(() => {
    const marker = endMarker.current;
    if (!marker || !hasRows) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting) && !loading.current) {
        callApiForFollowerOrFollowing();
      }
    });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [hasRows, callApiForFollowerOrFollowing]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (atEnd(event.currentTarget) && !loading.current) callApiForFollowerOrFollowing();
  };

  const open = (follower: FollowerUserData) => {
    const id = kind === 0 ? follower.from_user_id : follower.to_user_id;
    void openProfile(String(id ?? ''), 1);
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
  } else if (firstReplyPending) {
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
