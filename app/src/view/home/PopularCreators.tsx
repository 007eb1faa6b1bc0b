/*
 * Lays out one slide per post and sizes each card by its distance from the scroll position.
 * Scrolling and resizing share one scheduled layout per animation frame, which writes transforms
 * straight to the elements. Only the rounded centre index goes into React state, where it decides
 * which cards may hold a player.
 */
import { useEffect, useRef, useState } from 'react';

import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { AssetImage } from '@/ui/AssetImage';
import { observeResize } from '@/view/video/snapPager';

import { carouselScale } from './carouselScale';
import { ItemFollowing } from './ItemFollowing';
import styles from './PopularCreators.module.css';

export interface PopularCreatorsProps {
  posts: readonly UserVideoData[];
  /** The Following tab is in front; else only the centre card keeps its player. */
  shown: boolean;
}

/** Suggestions for a viewer who follows nobody: a snapping carousel of creator cards. */
export function PopularCreators({ posts, shown }: PopularCreatorsProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [centre, setCentre] = useState(0);

  // Scales follow the scroll frame by frame without re-rendering the cards.
  useEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    let frame = 0;
    const layout = () => {
      // Cleared before the early return below, or later scroll events would find a frame still
      // pending and never schedule another.
      frame = 0;
      const slides = track.children;
      const slideWidth = slides[0]?.getBoundingClientRect().width ?? 0;
      // Without slides, or before they have a width, the division below would give no usable
      // position.
      if (slideWidth === 0) return;
      // Measured in slides: at 300 px each, a scroll of 450 gives 1.5, so cards 1 and 2 are scaled
      // for -0.5 and 0.5 and the centre rounds to 2.
      const position = track.scrollLeft / slideWidth;
      for (let index = 0; index < slides.length; index++) {
        const card = slides[index]?.firstElementChild as HTMLElement | null;
        if (card) card.style.transform = `scale(${carouselScale(index - position)})`;
      }
      setCentre(Math.round(position));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(layout);
    };
    // The first scales must be set here, as no scroll event has happened yet.
    layout();
    const stopResize = observeResize(track, onScroll);
    track.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      stopResize();
      track.removeEventListener('scroll', onScroll);
    };
  }, [posts.length]);

  return (
    <div className={styles.screen} data-testid="popular-creator">
      <AssetImage image="images/logo.png" height={70} alt="Tavvo" className={styles.logo} />
      <h2 className={`${styles.title} sf-bold`}>Popular Creator</h2>
      <p className={`${styles.text} sf-regular`}>
        {'Follow some creators to\n watch their videos.'}
      </p>
      <div ref={trackRef} className={styles.track}>
        {posts.map((post, index) => {
          // With card 2 in the centre, cards 1 to 3 get players while the tab is shown, and card 2
          // alone otherwise.
          const distance = Math.abs(index - centre);
          return (
            <div key={index} className={styles.slide}>
              <ItemFollowing post={post} hasPlayer={distance === 0 || (shown && distance === 1)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
