/*
 * Draws the two tab buttons over the profile's video grids and the bar that marks the selected
 * one. It keeps no state of its own: the selected page number is read from the shared loading
 * state at each render, and a click writes the button's array position back there.
 */
import { type AssetName } from '@/ui/assets';
import { TintedImage } from '@/ui/TintedImage';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

import styles from './ProfileTabs.module.css';

/**
 * The position in this array is the page number: 0 selects the posts and 1 the liked videos, the
 * same numbers ProfileVideoScreen compares with its `kind`. Reordering the entries would make a
 * tab select the other grid.
 */
const TABS: readonly { icon: AssetName; label: string; testId: string }[] = [
  { icon: 'icons/category.png', label: 'Videos', testId: 'profile-tab-posts' },
  { icon: 'icons/heart.png', label: 'Liked videos', testId: 'profile-tab-liked' },
];

/**
 * The two icons over the video grids. The selected page lives in the shared state; the pager
 * follows it.
 */
export function ProfileTabs() {
  const myLoading = useMyLoading();
  // Also places the indicator: page 1 gives translateX(100%), and the percentage counts the
  // indicator's own width, so it moves by exactly one of its widths per page.
  const selected = myLoading.getProfilePageIndex();
  return (
    <div className={styles.tabs} role="tablist">
      {TABS.map((tab, index) => (
        <button
          key={tab.testId}
          type="button"
          role="tab"
          aria-selected={index === selected}
          aria-label={tab.label}
          className={styles.tab}
          data-testid={tab.testId}
          onClick={() => myLoading.setProfilePageIndex(index)}
        >
          <TintedImage
            image={tab.icon}
            size={22}
            color={index === selected ? '#fff' : 'var(--color-muted)'}
          />
        </button>
      ))}
      <span className={styles.divider} aria-hidden="true" />
      <span
        className={styles.indicator}
        style={{ transform: `translateX(${selected * 100}%)` }}
        aria-hidden="true"
      />
    </div>
  );
}
