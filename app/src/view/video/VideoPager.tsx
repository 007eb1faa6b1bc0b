import { memo, startTransition, useEffect, useRef, useState } from 'react';

import { afterNextFrame, whenIdle } from '@/lib/schedule';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { useIsTopScreen } from '@/navigation';
import { preloadRoutes } from '@/navigation/routes';

import { cubicBezier } from './easing';
import { ItemVideo } from './ItemVideo';
import { useLandingPage } from './landingPage';
import { usePagerInput } from './pagerInput';
import { type PageSlot, pageSlot } from './playerWindow';
import { pageStyle, useSnapPager } from './snapPager';
import styles from './VideoPager.module.css';

/** The sheets a video page opens most (comments, sign-in), loaded ahead of the first tap. */
const preloadVideoSheets = () => preloadRoutes('comments', 'login');

export interface VideoPagerProps {
  posts: readonly UserVideoData[];
  /** The page shown first. */
  initialIndex?: number;
  /** The pager is what the viewer looks at (its tab and screen are in front). */
  shown: boolean;
  /** The pager came to rest on a different page than before (the page it opens on does not count). */
  onPageChanged?(index: number): void;
}

/** A key press or wheel turn moves one page, about as fast as a flick. */
const PAGE_TURN = { durationMs: 300, easing: cubicBezier(0.2, 0, 0, 1) };

/** However the first video fares, its neighbours are built after this long. */
const WARM_UP_LIMIT_MS = 1500;

/** A vertical pager of video pages, one per post; only the pages near the one on screen are built. */
export function VideoPager({ posts, initialIndex = 0, shown, onPageChanged }: VideoPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The page at rest: only it is reachable. Set on settle, not as a page passes mid-swipe, so
  // no page's subtree has its style recomputed while the pager moves.
  const [rested, setRested] = useState(initialIndex);
  const settled = useRef(initialIndex);
  // Where a swipe is going: the page at rest, or already the page a released flick is landing
  // on, while its snap animation still runs off the main thread for most of a second.
  const [target, setTarget] = useState(initialIndex);
  // The page whose neighbours hold players. It follows the target one frame later, at low
  // priority, so no player is made while a finger drags, nor in the frame the target is set.
  const [centre, setCentre] = useState(initialIndex);
  useEffect(() => {
    if (centre === target) return undefined;
    return afterNextFrame(() => startTransition(() => setCentre(target)));
  }, [centre, target]);
  // Where key presses are taking the pager, so a second press before it settles goes one further.
  const aimed = useRef<number | undefined>(undefined);
  // Key and wheel turns are short and run on the main thread: those wait for the settle.
  const landingOn = useLandingPage(ref, initialIndex, (index) => {
    if (aimed.current === undefined) setTarget(index);
  });
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });
  const pager = useSnapPager(ref, {
    axis: 'y',
    initialIndex,
    watchPages: true,
    // The page in view, for whoever watches the pager; written straight to the element, so a
    // swipe re-renders nothing on its way.
    onIndexChange(index) {
      if (ref.current) ref.current.dataset.current = String(index);
      landingOn(index);
    },
    onSettle(index) {
      aimed.current = undefined;
      setRested(index);
      setTarget(index);
      if (index === settled.current) return;
      settled.current = index;
      changed.current?.(index);
    },
  });

  // The first video starts before anything else is built; the neighbours follow once it plays
  // (a pager built out of sight waits until its screen is on top).
  const onTop = useIsTopScreen();
  const [warm, setWarm] = useState(false);
  useEffect(() => (warm ? whenIdle(preloadVideoSheets) : undefined), [warm]);
  useEffect(() => {
    const element = ref.current;
    if (!element || warm || !onTop) return;
    const warmUp = () => startTransition(() => setWarm(true));
    const fallback = setTimeout(warmUp, WARM_UP_LIMIT_MS);
    // Not in the frames right after it starts playing: its first frames show first.
    let cancelIdle = () => {};
    const onPlaying = () => {
      clearTimeout(fallback);
      cancelIdle = whenIdle(warmUp);
    };
    element.addEventListener('playing', onPlaying, { capture: true, once: true });
    return () => {
      clearTimeout(fallback);
      cancelIdle();
      element.removeEventListener('playing', onPlaying, { capture: true });
    };
  }, [warm, onTop]);

  // The outer posters follow the centre a frame later, so one render moves the players and the
  // next builds a poster. Not when idle: the browser has no idle time while a snap animation runs.
  const [ring, setRing] = useState(initialIndex);
  useEffect(() => {
    if (!warm || ring === centre) return undefined;
    return afterNextFrame(() => startTransition(() => setRing(centre)));
  }, [warm, ring, centre]);

  const lastIndex = posts.length - 1;
  usePagerInput(ref, shown && onTop, (direction) => {
    const from = aimed.current ?? settled.current;
    const target = Math.min(Math.max(from + direction, 0), lastIndex);
    if (target === from) return;
    aimed.current = target;
    pager.scrollToIndex(target, PAGE_TURN);
  });

  return (
    <div ref={ref} className={styles.pager} data-testid="video-pager" data-current={initialIndex}>
      {posts.map((post, index) => (
        // Pages are only ever appended, so their position is a stable key.
        <PagerPage
          key={index}
          post={post}
          slot={pageSlot(index, centre, shown, warm, ring)}
          first={index === initialIndex}
          reachable={index === rested}
          preloadFully={index === centre + 1}
          onScreen={shown && index === centre}
        />
      ))}
    </div>
  );
}

interface PagerPageProps {
  post: UserVideoData;
  slot: PageSlot;
  /** The page the pager opens on. */
  first: boolean;
  /** The page at rest: the only one keys, taps and screen readers reach. */
  reachable: boolean;
  preloadFully: boolean;
  onScreen: boolean;
}

/** One slot of the pager; a settle re-renders only the pages whose slot changed. */
const PagerPage = memo(function PagerPage({
  post,
  slot,
  first,
  reachable,
  preloadFully,
  onScreen,
}: PagerPageProps) {
  return (
    <div className={styles.page} style={pageStyle(first)} inert={!reachable}>
      {slot === 'blank' ? null : (
        <ItemVideo
          post={post}
          hasPlayer={slot === 'player'}
          preloadFully={preloadFully}
          onScreen={onScreen}
        />
      )}
    </div>
  );
});
