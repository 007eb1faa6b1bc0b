import { BookmarkIcon } from './soundIcons';
import styles from './VideosBySoundScreen.module.css';

/** "Favourite" on the accent gradient, or "UnFavourite" on the dark panel once it is one. */
export function FavouriteButton({ favourite, onTap }: { favourite: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={`${styles.favourite} sf-semibold`}
      data-favourite={favourite}
      aria-pressed={favourite}
      data-testid="sound-favourite"
      onClick={onTap}
    >
      <BookmarkIcon size={favourite ? 18 : 21} filled={favourite} />
      {favourite ? 'UnFavourite' : 'Favourite'}
    </button>
  );
}
