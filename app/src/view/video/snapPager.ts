import {
  type CSSProperties,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';

export type PagerAxis = 'x' | 'y';

export interface SnapPagerOptions {
  axis: PagerAxis;
  /** The page shown first. */
  initialIndex: number;
  /** The page nearest the start of the view changed while scrolling. */
  onIndexChange?(index: number): void;
  /** A scroll came to rest on page `index` (also after a scroll that ended where it began). */
  onSettle?(index: number): void;
  /**
   * Follow the page in view from intersection reports rather than by reading the scroll offset
   * on every frame; for pagers scrolled only by the finger and by this pager's own calls.
   */
  watchPages?: boolean;
}

export interface AnimateOptions {
  durationMs: number;
  easing(t: number): number;
}

export interface SnapPager {
  /** Moves to page `index`: smoothly as a swipe would, or with the given duration and curve. */
  scrollToIndex(index: number, animation?: AnimateOptions): void;
}

/** Where a snap scroll ended, when the browser says so; else a pause in scroll events. */
const SETTLE_FALLBACK_MS = 140;

function supportsScrollEnd(): boolean {
  return typeof window !== 'undefined' && 'onscrollend' in window;
}

/**
 * One page per view over a CSS scroll-snap container: the browser does the touch physics, this
 * follows where it is and reports each settle. The container's pages must each fill the view.
 */
export function useSnapPager(
  ref: RefObject<HTMLElement | null>,
  options: SnapPagerOptions,
): SnapPager {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const animating = useRef<{ frame: number; index: number } | undefined>(undefined);
  const nearest = useRef(options.initialIndex);

  useLayoutEffect(() => {
    const element = ref.current;
    const { axis, initialIndex } = latest.current;
    // Reading the size here would lay out the whole screen in the middle of its first render;
    // the first page needs nothing, and where the browser can, CSS places the others.
    if (!element || initialIndex === 0 || initialTargetSupported()) return;
    const size = axis === 'y' ? element.clientHeight : element.clientWidth;
    place(element, axis, initialIndex * size);
  }, [ref]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const axis = () => latest.current.axis;
    const watch = latest.current.watchPages === true;
    const liveSize = () => (axis() === 'y' ? element.clientHeight : element.clientWidth);
    // Watching its pages, the pager keeps its size from the resize reports and learns the page
    // in view from intersection reports, so scrolling never makes it read the layout; a settle
    // reads the offset once. Unknown or hidden, the size is read afresh.
    let size = 0;
    const sizeNow = () => (watch ? (size ||= liveSize()) : liveSize());
    const position = () => (axis() === 'y' ? element.scrollTop : element.scrollLeft);
    const indexNow = () => (sizeNow() > 0 ? Math.round(position() / sizeNow()) : nearest.current);

    const moveTo = (index: number) => {
      if (index === nearest.current) return;
      nearest.current = index;
      pages?.centreOn(index);
      latest.current.onIndexChange?.(index);
    };
    // Reports come later, from the browser: `pages` is set by the time `moveTo` runs.
    const pages = watch ? observePages(element, axis(), nearest.current, moveTo) : undefined;

    let frame = 0;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (animating.current) return;
      const index = indexNow();
      // A scripted jump can pass pages too far off to be watched: the settle puts it right.
      moveTo(index);
      latest.current.onSettle?.(index);
    };
    const onScroll = () => {
      if (!pages && frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          moveTo(indexNow());
        });
      }
      if (!supportsScrollEnd()) {
        clearTimeout(fallback);
        fallback = setTimeout(settle, SETTLE_FALLBACK_MS);
      }
    };
    // A finger on the pager takes over from a running tab animation.
    const onTouch = () => stopAnimation(element, animating);
    // Keep the page in place when the view changes size (rotation, keyboard) and when it is
    // shown again after being hidden, which loses the scroll position. The size to compare with
    // comes from the first report: reading it here would lay out the whole new screen mid-commit.
    let lastSize: number | undefined;
    const resize = observeResize(element, () => {
      // Just laid out, so reading the size here costs nothing.
      const now = liveSize();
      size = now;
      if (lastSize === undefined || now === lastSize || now === 0) {
        if (now === 0) lastSize = 0;
        return;
      }
      lastSize = now;
      stopAnimation(element, animating);
      place(element, axis(), nearest.current * now);
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    element.addEventListener('pointerdown', onTouch, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      resize();
      pages?.stop();
      stopAnimation(element, animating);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('pointerdown', onTouch);
    };
  }, [ref]);

  return useMemo<SnapPager>(
    () => ({
      scrollToIndex(index, animation) {
        const element = ref.current;
        if (!element) return;
        const axis = latest.current.axis;
        const size = axis === 'y' ? element.clientHeight : element.clientWidth;
        const target = index * size;
        stopAnimation(element, animating);
        if (prefersReducedMotion()) {
          // The page turns at once; a scroll that went nowhere would never report its end.
          place(element, axis, target);
          latest.current.onSettle?.(index);
          return;
        }
        if (!animation) {
          element.scrollTo(
            axis === 'y'
              ? { top: target, behavior: 'smooth' }
              : { left: target, behavior: 'smooth' },
          );
          return;
        }
        // Snapping would fight a scripted curve; it is switched off for the animation's length.
        const from = axis === 'y' ? element.scrollTop : element.scrollLeft;
        const started = performance.now();
        element.style.scrollSnapType = 'none';
        const step = (now: number) => {
          const t = Math.min(1, (now - started) / animation.durationMs);
          place(element, axis, from + (target - from) * animation.easing(t));
          if (t < 1) {
            animating.current = { frame: requestAnimationFrame(step), index };
            return;
          }
          stopAnimation(element, animating);
          // Snapping is back: pin the end so the browser has nothing to adjust.
          place(element, axis, target);
          latest.current.onSettle?.(index);
        };
        animating.current = { frame: requestAnimationFrame(step), index };
      },
    }),
    [ref],
  );
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

let initialTarget: boolean | undefined;

function initialTargetSupported(): boolean {
  initialTarget ??=
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('scroll-initial-target', 'nearest');
  return initialTarget;
}

/**
 * The style of a pager's page: the page shown first is the container's initial scroll target,
 * so the browser opens there without a script measuring anything.
 */
export function pageStyle(isInitial: boolean): CSSProperties | undefined {
  if (!isInitial || !initialTargetSupported()) return undefined;
  return { scrollInitialTarget: 'nearest' } as CSSProperties;
}

function place(element: HTMLElement, axis: PagerAxis, offset: number): void {
  if (axis === 'y') element.scrollTop = offset;
  else element.scrollLeft = offset;
}

function stopAnimation(
  element: HTMLElement,
  animating: RefObject<{ frame: number; index: number } | undefined>,
): void {
  const running = animating.current;
  if (!running) return;
  cancelAnimationFrame(running.frame);
  animating.current = undefined;
  element.style.scrollSnapType = '';
}

/** Calls `onResize` when the element changes size; returns the function that stops it. */
export function observeResize(element: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(onResize);
  observer.observe(element);
  return () => observer.disconnect();
}

/** Pages this far from the one in view are watched: a swipe moves one page at a time. */
const WATCHED_AROUND = 2;

interface PageWatch {
  /** The page in view is known to be `index` (a settle read it): the watch moves there. */
  centreOn(index: number): void;
  stop(): void;
}

/**
 * Reports the page under the middle of the pager each time that changes (the page nearest to
 * rest on), from the browser's intersection reports against the pager's centre line. Only the
 * pages around that one are watched (each scrolled frame computes every watched page, and a
 * feed's list only grows); pages added later are watched when they come near. Undefined where
 * the browser cannot.
 */
function observePages(
  pager: Element,
  axis: PagerAxis,
  initial: number,
  onNearest: (index: number) => void,
): PageWatch | undefined {
  if (typeof IntersectionObserver === 'undefined' || typeof MutationObserver === 'undefined') {
    return undefined;
  }
  const indexOf = new Map<Element, number>();
  let centre = initial;
  const intersections = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const index = indexOf.get(entry.target);
        const box = entry.boundingClientRect;
        // A pager not laid out yet has every page touching its centre line.
        const laidOut = (axis === 'y' ? box.height : box.width) > 0;
        if (index !== undefined && laidOut && entry.isIntersecting) onNearest(index);
      }
    },
    { root: pager, rootMargin: axis === 'y' ? '-50% 0px -50% 0px' : '0px -50% 0px -50%' },
  );
  const watch = () => {
    const pages = pager.children;
    const near = new Map<Element, number>();
    const last = Math.min(pages.length - 1, centre + WATCHED_AROUND);
    for (let index = Math.max(0, centre - WATCHED_AROUND); index <= last; index++) {
      near.set(pages[index]!, index);
    }
    for (const page of indexOf.keys()) {
      if (!near.has(page)) intersections.unobserve(page);
    }
    for (const [page, index] of near) {
      if (indexOf.get(page) === index) continue;
      // Observed anew, a page is reported at once: its index must be right by then.
      if (indexOf.has(page)) intersections.unobserve(page);
      intersections.observe(page);
    }
    indexOf.clear();
    for (const [page, index] of near) indexOf.set(page, index);
  };
  watch();
  const additions = new MutationObserver(watch);
  additions.observe(pager, { childList: true });
  return {
    centreOn(index) {
      if (index === centre) return;
      centre = index;
      watch();
    },
    stop() {
      additions.disconnect();
      intersections.disconnect();
    },
  };
}
