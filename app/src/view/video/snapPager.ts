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
    const size = () => (latest.current.axis === 'y' ? element.clientHeight : element.clientWidth);
    const position = () => (latest.current.axis === 'y' ? element.scrollTop : element.scrollLeft);
    const indexNow = () => (size() > 0 ? Math.round(position() / size()) : nearest.current);

    let frame = 0;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (animating.current) return;
      latest.current.onSettle?.(indexNow());
    };
    const track = () => {
      frame = 0;
      const index = indexNow();
      if (index === nearest.current) return;
      nearest.current = index;
      latest.current.onIndexChange?.(index);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(track);
      if (!supportsScrollEnd()) {
        clearTimeout(fallback);
        fallback = setTimeout(settle, SETTLE_FALLBACK_MS);
      }
    };
    // A finger on the pager takes over from a running tab animation.
    const onTouch = () => stopAnimation(element, animating);
    // Keep the page in place when the view changes size (rotation, keyboard) and when it is
    // shown again after being hidden, which loses the scroll position.
    let lastSize = size();
    const resize = observeResize(element, () => {
      const now = size();
      if (now === lastSize || now === 0) {
        if (now === 0) lastSize = 0;
        return;
      }
      lastSize = now;
      stopAnimation(element, animating);
      place(element, latest.current.axis, nearest.current * now);
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    element.addEventListener('pointerdown', onTouch, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      resize();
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
