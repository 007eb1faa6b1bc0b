import { type CSSProperties } from 'react';

import { Const } from '@/config/Const';
import { type ProfileCategoryData } from '@/model/profileCategory/ProfileCategory';

import styles from './ItemProfileCat.module.css';

interface ItemProfileCatProps {
  category: ProfileCategoryData;
  onChoose: (category: ProfileCategoryData) => void;
  /** The category the profile shows now. */
  selected?: boolean;
}

/** The category's picture painted in the accent colours (its shape is used as a mask). */
function tinted(file: string): CSSProperties {
  const url = `url("${Const.mediaUrl(file)}")`;
  return { maskImage: url, WebkitMaskImage: url };
}

/** One tile of the category sheet. */
export function ItemProfileCat({ category, onChoose, selected = false }: ItemProfileCatProps) {
  const image = category.profile_category_image ?? '';
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      onClick={() => onChoose(category)}
      data-testid="item-profile-cat"
      data-category-id={category.profile_category_id}
    >
      {image !== '' ? (
        <span className={styles.image} style={tinted(image)} aria-hidden="true" />
      ) : (
        <span className={styles.image} aria-hidden="true" />
      )}
      <span className={`${styles.name} sf-medium`}>{category.profile_category_name ?? ''}</span>
    </button>
  );
}
