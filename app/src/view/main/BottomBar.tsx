import { useMyLoading } from '@/utils/myloading/useMyLoading';
import type { AssetName } from '@/view/assets';
import { PlusIcon } from '@/view/common/icons';
import { TintedImage } from '@/view/common/TintedImage';

import styles from './BottomBar.module.css';

const SELECTED = '#9706FF';
const UNSELECTED = '#666D7E';

const ENTRIES: readonly { label: string; icon: AssetName | 'create' }[] = [
  { label: 'Home', icon: 'icons/home.png' },
  { label: 'Explore', icon: 'icons/explore.png' },
  { label: 'Create', icon: 'create' },
  { label: 'Notification', icon: 'icons/notification.png' },
  { label: 'Profile', icon: 'icons/user.png' },
];

/** The shell's five entries; redrawn on every change of the shared state. */
export function BottomBar({ onSelect }: { onSelect: (index: number) => void }) {
  const selected = useMyLoading().getSelectedItem();
  return (
    <nav className={styles.bar} role="tablist" aria-label="Main">
      {ENTRIES.map(({ label, icon }, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            data-testid={`nav-${index}`}
            className={`${styles.entry} sf-light`}
            onClick={() => onSelect(index)}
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
