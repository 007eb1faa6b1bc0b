/*
 * Shows one hashtag's videos in a grid under a card with the tag and its total. The text as given
 * is used for the title, the card and the grid, while a stripped form goes into the request.
 * Scrolling the body to its end loads more through the same list object that feeds the grid.
 */
import { VideoListKind } from '@/model/uservideo/VideoListKind';
import { useOverlay } from '@/navigation';
import { useHashTagVideos } from '@/state/feeds';
import { TitleBar } from '@/ui/TitleBar';
import { HashBadge } from '@/view/explore/exploreIcons';
import { loadAtEnd, PagedResults } from '@/view/search/PagedResults';
import { VideoTileGrid } from '@/view/search/VideoTileGrid';

import { hashTagQuery } from './hashTagText';
import styles from './VideosByHashTagScreen.module.css';
import { useListTotal } from './useListTotal';

/** Every video of one hashtag; `hashTag` as the opener has it, with or without "#". */
export function VideosByHashTagScreen({ hashTag }: { hashTag: string }) {
  const overlay = useOverlay();
  // "#dance" and "dance" both ask for "dance", so either spelling leads to the same list.
  const tag = hashTagQuery(hashTag);
  const total = useListTotal();
  // `total.take` hands each reply back unchanged while noting its total; until a reply carries
  // one, the card reads "0 videos".
  const videos = useHashTagVideos(tag, total.take);
  const posts = videos.items;

  return (
    <div className={styles.screen} data-testid="hashtag-screen">
      <TitleBar
        onBack={() => overlay.close()}
        title={hashTag}
        line="none"
        titleTestId="hashtag-title"
      />
      <div className={styles.body} data-testid="hashtag-grid" onScroll={loadAtEnd(videos)}>
        <div className={styles.card}>
          <HashBadge size={65} glow />
          <div className={styles.cardText}>
            <span className={`${styles.cardName} sf-bold`}>{hashTag}</span>
            <span className={`${styles.cardCount} sf-regular`} data-testid="hashtag-total">
              {total.value} videos
            </span>
          </div>
        </div>
        <PagedResults list={videos} what="videos">
          <VideoTileGrid posts={posts} type={VideoListKind.hashtag} text={hashTag} />
        </PagedResults>
      </div>
    </div>
  );
}
