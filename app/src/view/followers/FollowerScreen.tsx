/*
 * Puts two lists side by side in a horizontal pager and drives the tab highlight from the page
 * index in the shared loading state. A tap on a tab only starts a scroll; the scroll events that
 * follow work out the page and write the index back, which moves the highlight. Taps and swipes
 * therefore change the index along the same path.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import { type UserData } from '@/model/user/User';
import { useOverlay } from '@/navigation';
import { TitleBar } from '@/ui/TitleBar';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

import styles from './FollowerScreen.module.css';
import { ItemFollowersPage } from './ItemFollowersPage';
import { pageAt, scrollLinearly } from './pagerScroll';
import { UserPicture } from './UserPicture';

const TAB_SCROLL_MS = 500;

/** A user's followers and followings as two swipeable pages; opens on the shared page index. */
export function FollowerScreen({ user }: { user: UserData }) {
  const overlay = useOverlay();
  const myLoading = useMyLoading();
  const pageIndex = myLoading.getFollowerPageIndex();
  const pager = useRef<HTMLDivElement>(null);
  // The page last reported. It takes the shared index from the first render only, so later changes
  // to that index do not move the pager.
  const shownPage = useRef(pageIndex);
  const cancelScroll = useRef<(() => void) | undefined>(undefined);
  const userId = String(user.user_id ?? '');

  // Open on the page the opener chose, before the first paint shows the other one.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = shownPage.current * element.clientWidth;
  }, []);

  // The ref is read when the screen unmounts, so the cleanup stops the latest animation, not one
  // captured at mount.
  useEffect(() => () => cancelScroll.current?.(), []);

  const onScroll = () => {
    const element = pager.current;
    if (!element) return;
    const page = pageAt(element.scrollLeft, element.clientWidth);
    // Scroll events arrive many times per swipe; only crossing the halfway point writes shared
    // state. With pages 400 px wide, 199 still rounds to page 0 and 200 gives page 1.
    if (page === shownPage.current) return;
    shownPage.current = page;
    myLoading.setFollowerPageIndex(page);
  };

  const showPage = (page: number) => {
    const element = pager.current;
    if (!element) return;
    // Cancel before starting again: two running animations would both write the scroll position.
    // Cancelling also restores the snap setting, which the next call saves as the value to put
    // back.
    cancelScroll.current?.();
    cancelScroll.current = scrollLinearly(element, page * element.clientWidth, TAB_SCROLL_MS);
  };

  // The order must match the sections in the pager, since a tab's position here is the page it
  // scrolls to.
  const tabs = [
    { label: `${user.followers_count ?? 0} Followers`, testId: 'follower-tab-followers' },
    { label: `${user.following_count ?? 0} Following`, testId: 'follower-tab-following' },
  ];

  return (
    <div className={styles.screen} data-testid="follower-screen">
      <TitleBar onBack={() => overlay.close()} line="none">
        <div className={styles.chip}>
          <UserPicture file={user.user_profile} size={25} />
          <span className={`${styles.chipName} sf-medium`}>{`@${user.user_name ?? ''}`}</span>
        </div>
      </TitleBar>
      <div className={styles.tabs} role="tablist">
        {tabs.map((tab, page) => (
          <button
            key={tab.testId}
            type="button"
            role="tab"
            aria-selected={pageIndex === page}
            className={`${styles.tab} sf-semibold`}
            onClick={() => showPage(page)}
            data-testid={tab.testId}
          >
            {tab.label}
          </button>
        ))}
        <span
          className={styles.indicator}
          style={{ transform: `translateX(${pageIndex * 100}%)` }}
          aria-hidden="true"
        />
      </div>
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        <section className={styles.page} aria-label="Followers">
          <ItemFollowersPage userId={userId} kind={0} />
        </section>
        <section className={styles.page} aria-label="Following">
          <ItemFollowersPage userId={userId} kind={1} />
        </section>
      </div>
    </div>
  );
}
