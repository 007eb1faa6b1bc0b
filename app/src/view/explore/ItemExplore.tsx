/*
 * Draws one hashtag as two buttons, a header row and a banner picture, which share one handler
 * that opens the tag's video list. The banner button is left out of the tab order, so keyboard
 * users meet a single stop per hashtag, the header.
 */
import { useState } from 'react';

import { Const } from '@/config/Const';
import { type ExploreData } from '@/model/explore/ExploreHashTag';
import { openRoute } from '@/navigation/routes';

import { ChevronRightIcon, HashBadge } from './exploreIcons';
import styles from './ItemExplore.module.css';

/** One hashtag block: badge, name and count, "View all", and the banner; all of it opens the tag. */
export function ItemExplore({ hashTag }: { hashTag: ExploreData }) {
  // Set once the banner fails to load and not reset while this item stays mounted; the banner
  // button remains, empty but still clickable.
  const [broken, setBroken] = useState(false);
  // A record without a name shows a bare "#" and opens the list with an empty tag.
  const name = hashTag.hash_tag_name ?? '';
  const banner = hashTag.hash_tag_profile ?? '';
  const open = () => void openRoute('videosByHashTag', { hashTag: name });
  return (
    <article className={styles.item} data-testid="item-explore" data-hashtag={name}>
      <button type="button" className={styles.header} onClick={open}>
        <HashBadge size={45} />
        <span className={styles.names}>
          <span className={`${styles.name} sf-semibold`}>#{name}</span>
          <span className={`${styles.count} sf-regular`}>
            {hashTag.hash_tag_videos_count ?? 0} Videos
          </span>
        </span>
        <span className={`${styles.viewAll} sf-regular`} data-testid="explore-view-all">
          View all
          <ChevronRightIcon />
        </span>
      </button>
      <button
        type="button"
        className={styles.banner}
        aria-label={`#${name} videos`}
        tabIndex={-1}
        onClick={open}
      >
        {banner === '' || broken ? null : (
          <img
            src={Const.mediaUrl(banner)}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onError={() => setBroken(true)}
          />
        )}
      </button>
    </article>
  );
}
