/*
 * Hosts a search field over two swipeable pages, one for videos and one for users. The search text
 * and the selected page live in the shared loading state; typing and tab taps write there. Page
 * changes run both ways: a tap changes the shared index and an effect scrolls the pager after it,
 * while a swipe settles first and then updates the shared index. The `target` ref records where
 * the pager is or is heading, which keeps the two directions from triggering each other.
 */
import { useEffect, useRef, useState } from 'react';

import { useOverlay } from '@/navigation';
import { BackIcon } from '@/ui/icons';
import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { observeResize, pageStyle, useSnapPager } from '@/view/video/snapPager';

import styles from './SearchScreen.module.css';
import { SearchUserScreen } from './SearchUserScreen';
import { SearchVideoScreen } from './SearchVideoScreen';

const linear = (t: number) => t;
const TAB_ANIMATION = { durationMs: 500, easing: linear };
/**
 * The position is the page index: 0 is videos, 1 is users. The pager below picks the screen by
 * that index, so reordering the tabs means changing that choice too.
 */
const TABS = [
  { label: 'Videos', testId: 'search-tab-videos' },
  { label: 'Users', testId: 'search-tab-users' },
] as const;

/**
 * Videos and users found by one text. The text and the chosen page live in the shared state, so
 * they outlive the screen; a page is built when it is first shown.
 */
export function SearchScreen() {
  const overlay = useOverlay();
  const myLoading = useMyLoading();
  const selected = myLoading.getSearchPageIndex();
  // Read once, because the field is uncontrolled: `defaultValue` counts only at mount, and later
  // typing goes straight to the shared state.
  const [initialText] = useState(() => myLoading.getSearchText());
  // Frozen at mount, so `pageStyle` keeps marking the page the screen opened on, whichever is
  // selected later.
  const [initialPage] = useState(selected);
  // Pages are added and not removed, so one that has been shown stays mounted when the user moves
  // to the other.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const pagerRef = useRef<HTMLDivElement>(null);
  // A ref, so updating it causes no render and the callbacks read its current value.
  const target = useRef(selected);

  const pager = useSnapPager(pagerRef, {
    axis: 'x',
    initialIndex: selected,
    // Returning the same set for a page already built lets React skip the render; a new page needs
    // a copy, since a set changed in place would look unchanged.
    onIndexChange: (page) => setBuilt((held) => (held.has(page) ? held : new Set(held).add(page))),
    onSettle: (page) => {
      // Set before the shared index. After a swipe from 0 to 1 the target is already 1 when
      // `selected` becomes 1, so the effect below finds them equal and does not scroll again.
      target.current = page;
      if (page !== myLoading.getSearchPageIndex()) myLoading.setSearchPageIndex(page);
    },
  });

  // A tab tap sets the shared index; the pager follows it.
  useEffect(() => {
    if (selected === target.current) return;
    // Moved ahead of the scroll, so a resize during the animation already aims at the new page.
    target.current = selected;
    pager.scrollToIndex(selected, TAB_ANIMATION);
  }, [selected, pager]);

  // The pager's width can change (rotation); stay on the selected page.
  useEffect(() => {
    const element = pagerRef.current;
    if (!element) return;
    return observeResize(element, () => {
      // Each page is as wide as the pager: on page 1, a change from 400 to 800 pixels needs an
      // offset of 800, where the old 400 would stop halfway.
      element.scrollLeft = target.current * element.clientWidth;
    });
  }, []);

  return (
    <div className={styles.screen} data-testid="search-screen">
      <div className={styles.searchRow}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          data-testid="search-back"
          onClick={() => overlay.close()}
        >
          <BackIcon />
        </button>
        <input
          className={`${styles.field} sf-regular`}
          type="search"
          placeholder="Search"
          aria-label="Search"
          enterKeyHint="search"
          autoComplete="off"
          defaultValue={initialText}
          data-testid="search-field"
          onChange={(event) => myLoading.setSearchText(event.target.value)}
        />
      </div>
      <div className={styles.tabs} role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab.testId}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`${styles.tab} sf-semibold`}
            data-testid={tab.testId}
            onClick={() => myLoading.setSearchPageIndex(index)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div ref={pagerRef} className={styles.pager}>
        {TABS.map((tab, index) => (
          <section
            key={tab.testId}
            className={styles.page}
            style={pageStyle(index === initialPage)}
            aria-label={tab.label}
          >
            {built.has(index) ? index === 0 ? <SearchVideoScreen /> : <SearchUserScreen /> : null}
          </section>
        ))}
      </div>
    </div>
  );
}
