/*
 * Draws the main navigation as a row of tabs and reports taps to its parent. The highlighted entry
 * is read from the shared state and not kept here, so a tap moves the highlight only once
 * something updates that state. This also lets other code move it, as the login flow does when it
 * selects home.
 */
import type { AssetName } from '@/ui/assets';
import { PlusIcon } from '@/ui/icons';
import { TintedImage } from '@/ui/TintedImage';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

import { BarEntry } from './barEntries';
import styles from './BottomBar.module.css';

const SELECTED = '#9706FF';
const UNSELECTED = '#666D7E';

/**
 * The array order is the order on screen. 'create' is no asset name but a marker that selects the
 * plus icon, which takes neither of the two tints.
 */
const ENTRIES: readonly { entry: BarEntry; label: string; icon: AssetName | 'create' }[] = [
  { entry: BarEntry.home, label: 'Home', icon: 'icons/home.png' },
  { entry: BarEntry.explore, label: 'Explore', icon: 'icons/explore.png' },
  { entry: BarEntry.create, label: 'Create', icon: 'create' },
  { entry: BarEntry.notification, label: 'Notification', icon: 'icons/notification.png' },
  { entry: BarEntry.profile, label: 'Profile', icon: 'icons/user.png' },
];

/** The shell's five entries; redrawn on every change of the shared state. */
export function BottomBar({ onSelect }: { onSelect: (entry: BarEntry) => void }) {
  const selected = useMyLoading().getSelectedItem();
  return (
    <nav className={styles.bar} role="tablist" aria-label="Main">
      {ENTRIES.map(({ entry, label, icon }) => {
        // Drives both the icon tint and aria-selected, so what is seen and what is announced
        // agree.
        const isSelected = entry === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            data-testid={`nav-${entry}`}
            className={`${styles.entry} sf-light`}
            onClick={() => onSelect(entry)}
          >
            <span className={styles.iconSlot}>
              {icon === 'create' ? (
                <span className={styles.create}>
                  <PlusIcon size={25} />
                </span>
              ) : (
                <TintedImage image={icon} size={22} color={isSelected ? SELECTED : UNSELECTED} />
              )}
            </span>
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
