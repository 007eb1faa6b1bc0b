/*
 * Builds the three lists of the sound picker from the same row component. Discover and Favourite
 * render what their state hooks return, while the search page shows a category handed to it or
 * runs its own text search. Each list gives its rows a different kind number, 1, 2 or 3, which
 * keeps their selection keys apart, and taps travel through `onTap` to the owner unchanged.
 */
import { useEffect, useRef, useState } from 'react';

import type { FavouriteMusic, SoundData, SoundList } from '@/model/sound/Sound';
import { useFavouriteSounds, useSoundCatalogue, useSoundSearch } from '@/state/sounds';
import { DataNotFound } from '@/ui/customview/DataNotFound';
import { AssetImage } from '@/ui/AssetImage';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

import { ItemFavMusicScreen } from './ItemFavMusicScreen';
import { LatestSearch } from './latestSearch';
import styles from './music.module.css';

type OnTap = (sound: SoundList) => void;

/** One category: its name, "More", and its sounds in three rows scrolling sideways. */
export function ItemDiscoverScreen({
  category,
  onMore,
  onTap,
}: {
  category: SoundData;
  /**
   * Receives the category's whole list, or an empty one when the category has none, so the owner
   * never has to handle undefined.
   */
  onMore: (list: SoundList[]) => void;
  onTap: OnTap;
}) {
  return (
    <section className={styles.category} data-testid="sound-category">
      <header className={styles.categoryHeader}>
        <h3 className="sf-semibold">{category.sound_category_name}</h3>
        <button
          type="button"
          className={`${styles.more} sf-medium`}
          onClick={() => onMore(category.sound_list ?? [])}
        >
          More <AssetImage image="icons/menu.png" height={14} />
        </button>
      </header>
      <div className={styles.grid}>
        {(category.sound_list ?? []).map((sound) => (
          <ItemFavMusicScreen key={sound.sound_id} sound={sound} kind={1} onTap={onTap} />
        ))}
      </div>
    </section>
  );
}

/** Sounds grouped by category. */
export function DiscoverPage({
  onMore,
  onTap,
}: {
  onMore: (list: SoundList[]) => void;
  onTap: OnTap;
}) {
  // With no record yet, the page renders empty rather than showing a placeholder.
  const { record } = useSoundCatalogue();
  return (
    <div className={styles.page} data-testid="discover-page">
      {(record?.data ?? []).map((category) => (
        <ItemDiscoverScreen
          key={category.sound_category_id}
          category={category}
          onMore={onMore}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

/** The bookmarked sounds, as they were when the page opened. */
export function FavouritePage({ onTap }: { onTap: OnTap }) {
  const { record } = useFavouriteSounds();
  return (
    <div className={styles.page} data-testid="favourite-page">
      {(record?.data ?? []).map((sound) => (
        <ItemFavMusicScreen key={sound.sound_id} sound={sound} kind={2} onTap={onTap} />
      ))}
    </div>
  );
}

/** A whole category when given one, else the results of the newest search for the field's text. */
export function SearchMusicScreen({
  categoryList,
  onTap,
}: {
  categoryList?: SoundList[] | undefined;
  onTap: OnTap;
}) {
  const myLoading = useMyLoading();
  const soundSearch = useSoundSearch();
  // Keeps the last reply that was delivered. A failed or superseded search does not touch it, so
  // the earlier results stay listed.
  const [found, setFound] = useState<SoundList[]>();
  // Lives in a ref so that one instance, with its generation count, spans all renders. After
  // typing "a" and then "ab", the reply to "a" carries generation 1 while the count is 2, and is
  // ignored.
  const search = useRef<LatestSearch<FavouriteMusic> | undefined>(undefined);
  const text = myLoading.musicSearchText();
  const version = myLoading.getVersion();

  useEffect(() => {
    const client = soundSearch();
    // A given category needs no request, and without a client there is nothing to search with.
    if (categoryList !== undefined || client === undefined) return;
    search.current ??= new LatestSearch(client, (reply) => setFound(reply.data));
    // An empty text is sent like any other.
    search.current.run(text);
    // Every change the shared state notifies sends the newest text again.
  }, [soundSearch, categoryList, text, version]);

  // The category wins over found sounds, so results of an earlier search cannot show through while
  // one is open.
  const list = categoryList ?? found;
  return (
    <div className={styles.page} data-testid="search-music">
      {list === undefined || list.length === 0 ? (
        <DataNotFound />
      ) : (
        list.map((sound) => (
          <ItemFavMusicScreen key={sound.sound_id} sound={sound} kind={3} onTap={onTap} />
        ))
      )}
    </div>
  );
}
