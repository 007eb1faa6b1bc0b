import { openRoute } from '@/navigation/routes';
import { useExploreHashTags } from '@/state/search';
import { TintedImage } from '@/ui/TintedImage';
import { loadAtEnd, PagedResults } from '@/view/search/PagedResults';

import { SearchIcon } from './exploreIcons';
import styles from './ExploreScreen.module.css';
import { ItemExplore } from './ItemExplore';

/**
 * The explore tab: the search box and the QR scanner above the hashtags in use, page by page.
 * Hashtags are the same for everyone, so the list does not start over when the viewer changes.
 */
export function ExploreScreen() {
  const hashTags = useExploreHashTags();

  return (
    <div className={styles.screen} data-testid="explore-screen">
      <div className={styles.searchRow}>
        <button
          type="button"
          className={styles.searchBox}
          data-testid="explore-search"
          onClick={() => void openRoute('search')}
        >
          <span className="sf-regular">Search</span>
          <SearchIcon />
        </button>
        <button
          type="button"
          className={styles.qr}
          aria-label="Scan a QR code"
          data-testid="explore-qr"
          onClick={() => void openRoute('qrScanner')}
        >
          <TintedImage image="icons/qr_code.png" size={24} color="var(--color-muted)" />
        </button>
      </div>
      <div className={styles.list} data-testid="explore-list" onScroll={loadAtEnd(hashTags)}>
        <PagedResults
          list={hashTags}
          what="hashtags"
          loading={<div className={styles.placeholder} aria-busy="true" />}
        >
          {hashTags.items.map((hashTag, index) => (
            <ItemExplore key={`${hashTag.hash_tag_name}:${index}`} hashTag={hashTag} />
          ))}
        </PagedResults>
      </div>
    </div>
  );
}
