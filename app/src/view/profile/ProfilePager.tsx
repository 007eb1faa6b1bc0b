import { useEffect, useRef, useState } from 'react';

import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { observeResize, pageStyle, useSnapPager } from '@/view/video/snapPager';

import styles from './ProfilePager.module.css';
import { ProfileVideoScreen } from './ProfileVideoScreen';

const linear = (t: number) => t;
const TAB_ANIMATION = { durationMs: 500, easing: linear };
const PAGES = [0, 1] as const;

export interface ProfilePagerProps {
  userId: string;
  isOwnProfile: boolean;
  shown: boolean;
}

/**
 * The user's posts and liked posts side by side. Swiping sets the shared page index; a change
 * of that index (a tab tap) moves the pager there. The pager is as tall as the page in view, so
 * the profile scrolls exactly as far as that grid reaches.
 */
export function ProfilePager({ userId, isOwnProfile, shown }: ProfilePagerProps) {
  const myLoading = useMyLoading();
  const selected = myLoading.getProfilePageIndex();
  const pagerRef = useRef<HTMLDivElement>(null);
  const pageRefs = useRef<(HTMLElement | null)[]>([]);
  const [initialPage] = useState(selected);
  const target = useRef(selected);
  const [inView, setInView] = useState(selected);
  const [heights, setHeights] = useState<readonly number[]>([0, 0]);

  const pager = useSnapPager(pagerRef, {
    axis: 'x',
    initialIndex: selected,
    onIndexChange: setInView,
    onSettle: (page) => {
      target.current = page;
      if (page !== myLoading.getProfilePageIndex()) myLoading.setProfilePageIndex(page);
    },
  });

  // A pager out of view (another tab or screen on top) stays put and jumps there on its return.
  const wasShown = useRef(shown);
  useEffect(() => {
    const element = pagerRef.current;
    const appearing = shown && !wasShown.current;
    wasShown.current = shown;
    if (!shown || !element?.clientWidth || selected === target.current) return;
    target.current = selected;
    if (appearing) element.scrollLeft = selected * element.clientWidth;
    else pager.scrollToIndex(selected, TAB_ANIMATION);
  }, [selected, pager, shown]);

  useEffect(() => {
    const stops = pageRefs.current.map((page, index) =>
      page
        ? observeResize(page, () =>
            setHeights((held) => {
              const height = page.offsetHeight;
              if (held[index] === height) return held;
              const next = [...held];
              next[index] = height;
              return next;
            }),
          )
        : () => {},
    );
    return () => stops.forEach((stop) => stop());
  }, []);

  const height = heights[inView] || undefined;
  return (
    // A tab stop of its own, so the arrow keys can scroll it even while its grids are empty.
    <div
      ref={pagerRef}
      className={styles.pager}
      style={{ height }}
      role="group"
      aria-label="Videos and liked videos"
      tabIndex={0}
    >
      {PAGES.map((kind) => (
        <section
          key={kind}
          ref={(element) => {
            pageRefs.current[kind] = element;
          }}
          className={styles.page}
          style={pageStyle(kind === initialPage)}
          aria-label={kind === 0 ? 'Videos' : 'Liked videos'}
          inert={kind !== inView}
        >
          <ProfileVideoScreen
            kind={kind}
            userId={userId}
            isOwnProfile={isOwnProfile}
            shown={shown}
          />
        </section>
      ))}
    </div>
  );
}
