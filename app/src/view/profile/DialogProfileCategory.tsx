/*
 * Shows the profile categories as tiles in a bottom sheet and hands the tapped one to the caller.
 * The request's state becomes either the word 'loading' or a list, and the grid draws placeholders
 * or tiles from that. A tap goes from the tile straight to `onChoose`. The sheet closes itself
 * only from its Close button, so after a choice the caller closes it with the handle that
 * `showDialogProfileCategory` returns.
 */
import { type ProfileCategoryData } from '@/model/profileCategory/ProfileCategory';
import { nav, type Opened, useOverlay } from '@/navigation';
import { useProfileCategories } from '@/state/profiles';
import { CloseIcon } from '@/ui/icons';

import styles from './DialogProfileCategory.module.css';
import { ItemProfileCat } from './ItemProfileCat';

const PLACEHOLDER_TILES = 6;

interface DialogProfileCategoryProps {
  onChoose: (category: ProfileCategoryData) => void;
  /** Name of the profile's category now, marked in the grid. */
  current?: string;
}

/**
 * 'loading' is kept apart from an empty list, so a failed request or a record without data ends
 * the placeholders.
 */
type Tiles = 'loading' | readonly ProfileCategoryData[];

/** The category sheet: a two-column grid of the server's profile categories. */
export function DialogProfileCategory({ onChoose, current = '' }: DialogProfileCategoryProps) {
  const overlay = useOverlay();
  const categories = useProfileCategories();
  // A failed request leaves the grid empty.
  const tiles: Tiles = categories.failed
    ? []
    : categories.record
      ? (categories.record.data ?? [])
      : 'loading';

  // The mark goes by name, and an empty `current` marks nothing, not even a category whose name is
  // empty. The index in the key keeps keys distinct when ids are missing or repeated.
  return (
    <div className={styles.sheet} data-testid="dialog-profile-category">
      <header className={styles.header}>
        <h2 className={`${styles.title} sf-semibold`}>Choose Category</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          onClick={() => overlay.close()}
        >
          <CloseIcon />
        </button>
      </header>
      <div className={styles.grid}>
        {tiles === 'loading'
          ? Array.from({ length: PLACEHOLDER_TILES }, (_, index) => (
              <div key={index} className={styles.placeholder} aria-hidden="true" />
            ))
          : tiles.map((category, index) => (
              <ItemProfileCat
                key={`${category.profile_category_id ?? 'c'}-${index}`}
                category={category}
                onChoose={onChoose}
                selected={current !== '' && category.profile_category_name === current}
              />
            ))}
      </div>
    </div>
  );
}

/** Opens the category sheet; `onChoose` gets the tapped category (and closes the sheet itself). */
export function showDialogProfileCategory(
  current: string,
  onChoose: (category: ProfileCategoryData) => void,
): Opened<unknown> {
  return nav.showBottomSheet(<DialogProfileCategory current={current} onChoose={onChoose} />, {
    background: 'transparent',
    radius: 20,
    scrollControlled: true,
  });
}
