/*
 * Shows the videos that match the shared search text as a tile grid. useSearchList supplies the
 * list and the keyword, scrolling hands the list to loadAtEnd, and the grid passes all loaded
 * posts to each tile, not just the tile's own.
 */
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { absorbPosts } from '@/state';
import { SessionManager } from '@/utils/SessionManager';
import { VideoListKind } from '@/view/home/videoListKind';

import { loadAtEnd, PagedResults } from './PagedResults';
import styles from './SearchResults.module.css';
import { useSearchList } from './useSearchList';
import { VideoTileGrid } from './VideoTileGrid';

/** The videos found by the shared search text, two tiles a row. */
export function SearchVideoScreen() {
  // The user id is read from SessionManager at each fetch; absorbPosts goes in as the onPage
  // callback.
  const { list, keyword } = useSearchList<UserVideoData>(
    (api, start, limit, text) =>
      api.getSearchPostList(start, limit, String(SessionManager.userId), text),
    absorbPosts,
  );
  const posts = list.items;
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
