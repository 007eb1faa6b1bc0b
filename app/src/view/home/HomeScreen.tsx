import { useEffect, useRef, useState } from 'react';

import { useIsTopScreen } from '@/navigation';
import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { BarEntry } from '@/view/main/barEntries';
import { easeInToLinear } from '@/view/video/easing';
import { pageStyle, useSnapPager } from '@/view/video/snapPager';

import { FollowingScreen } from './FollowingScreen';
import { ForYouScreen } from './ForYouScreen';
import styles from './HomeScreen.module.css';

const FOLLOWING_PAGE = 0;
const FOR_YOU_PAGE = 1;
const TAB_ANIMATION = { durationMs: 500, easing: easeInToLinear };

/**
 * The two home feeds side by side, "Following" left of "For You", with their labels on top. The
 * chosen feed lives in the shared state, so the shell comes back to it. Each feed is built when
 * it first comes into view and then keeps its pages and position.
 */
export function HomeScreen() {
  const myLoading = useMyLoading();
  const forYou = myLoading.isForYou();
  const onTop = useIsTopScreen();
  const homeShown = onTop && myLoading.getSelectedItem() === BarEntry.home;
  const [built, setBuilt] = useState(() => ({ following: !forYou, forYou }));
  const pagerRef = useRef<HTMLDivElement>(null);
  const [forYouAtStart] = useState(forYou);

  const pager = useSnapPager(pagerRef, {
    axis: 'x',
    initialIndex: forYouAtStart ? FOR_YOU_PAGE : FOLLOWING_PAGE,
    onSettle: (page) => myLoading.setIsForYouSelected(page === FOR_YOU_PAGE),
  });

  // A feed is built as soon as any of it slides into view.
  useEffect(() => {
    const element = pagerRef.current;
    if (!element) return;
    const onScroll = () => {
      const width = element.clientWidth;
      const followingInView = element.scrollLeft < width - 1;
      const forYouInView = element.scrollLeft > 1;
      setBuilt((was) =>
        (followingInView && !was.following) || (forYouInView && !was.forYou)
          ? { following: was.following || followingInView, forYou: was.forYou || forYouInView }
          : was,
      );
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  const select = (page: number) => {
    setBuilt((was) =>
      page === FOR_YOU_PAGE ? { ...was, forYou: true } : { ...was, following: true },
    );
    pager.scrollToIndex(page, TAB_ANIMATION);
  };

  return (
    <div className={styles.home}>
      <div ref={pagerRef} className={styles.pager}>
        {/* The feed out of view stays built but is out of reach of keys and screen readers. */}
        <section
          className={styles.page}
          style={pageStyle(!forYouAtStart)}
          aria-label="Following"
          inert={forYou}
        >
          {built.following ? <FollowingScreen shown={homeShown && !forYou} /> : null}
        </section>
        <section
          className={styles.page}
          style={pageStyle(forYouAtStart)}
          aria-label="For You"
          inert={!forYou}
        >
          {built.forYou ? <ForYouScreen shown={homeShown && forYou} /> : null}
        </section>
      </div>
      <div className={styles.tabs} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={!forYou}
          className={`${styles.tab} ${styles.following} sf-semibold`}
          data-testid="home-tab-following"
          onClick={() => select(FOLLOWING_PAGE)}
        >
          Following
        </button>
        <span className={styles.divider} aria-hidden="true" />
        <button
          type="button"
          role="tab"
          aria-selected={forYou}
          className={`${styles.tab} ${styles.forYou} sf-semibold`}
          data-testid="home-tab-for-you"
          onClick={() => select(FOR_YOU_PAGE)}
        >
          For You
        </button>
      </div>
    </div>
  );
}
