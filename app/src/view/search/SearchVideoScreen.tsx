/*
 * Shows the video side of the search. The shared text and key drive a paged list whose items go to
 * the tile grid, while the outer element scrolls and requests further pages.
 */
import { VideoListKind } from '@/model/uservideo/VideoListKind';
import { useVideoSearch } from '@/state/search';

import { loadAtEnd, PagedResults } from './PagedResults';
import styles from './SearchResults.module.css';
import { useSearchQuery } from './useSearchQuery';
import { VideoTileGrid } from './VideoTileGrid';

/** The videos found by the shared search text, two tiles a row. */
export function SearchVideoScreen() {
  const { keyword, key } = useSearchQuery();
  const list = useVideoSearch(keyword, key);
  const posts = list.items;
  // The grid gets all loaded posts plus the keyword, because a tapped tile passes both on to the
  // video list.
  return (
    <div
      className={styles.results}
      data-testid="search-videos"
      data-keyword={keyword}
      data-state={list.stale ? 'stale' : list.answered ? 'shown' : 'loading'}
      onScroll={loadAtEnd(list)}
    >
      <PagedResults list={list} what="videos">
        <VideoTileGrid posts={posts} type={VideoListKind.search} text={keyword} />
      </PagedResults>
    </div>
  );
}
