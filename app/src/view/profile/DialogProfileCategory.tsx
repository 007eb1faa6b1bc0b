import { useEffect, useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { type ProfileCategoryData } from '@/model/profileCategory/ProfileCategory';
import { navigator, type Opened, useOverlay } from '@/navigation';
import { CloseIcon } from '@/view/common/icons';

import styles from './DialogProfileCategory.module.css';
import { ItemProfileCat } from './ItemProfileCat';

const PLACEHOLDER_TILES = 6;

interface DialogProfileCategoryProps {
  onChoose: (category: ProfileCategoryData) => void;
  /** Name of the profile's category now, marked in the grid. */
  current?: string;
}

type Tiles = 'loading' | readonly ProfileCategoryData[];

/** The category sheet: a two-column grid of the server's profile categories. */
export function DialogProfileCategory({ onChoose, current = '' }: DialogProfileCategoryProps) {
  const overlay = useOverlay();
  const [tiles, setTiles] = useState<Tiles>('loading');

  useEffect(() => {
    const api = new ApiService();
    let open = true;
    // A failed request leaves the grid empty; the sheet's own abort on closing changes nothing.
    const getProfileCategory = () =>
      api.getProfileCategoryList().then(
        (reply) => open && setTiles(reply.data ?? []),
        () => open && setTiles([]),
      );
    void getProfileCategory();
    return () => {
      open = false;
      api.close();
    };
  }, []);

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
  return navigator.showBottomSheet(
    <DialogProfileCategory current={current} onChoose={onChoose} />,
    { background: 'transparent', radius: 20, scrollControlled: true },
  );
}
