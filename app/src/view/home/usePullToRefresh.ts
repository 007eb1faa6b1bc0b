import { type RefObject, useEffect, useState } from 'react';

/** How far the finger must pull the top of the feed down before letting go refreshes. */
export const PULL_THRESHOLD_PX = 70;
const MAX_PULL_PX = 110;

/**
 * Pulling the feed down at its first page, past a threshold, refreshes it. `scroller` is the
 * pager inside the box; a pull only starts when it is at its very top. Returns how far the
 * indicator is pulled (0 when idle).
 */
export function usePullToRefresh(
  box: RefObject<HTMLElement | null>,
  onRefresh: () => void,
): number {
  const [pulled, setPulled] = useState(0);

  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    let startY: number | undefined;
    let lastDy = 0;
    const atTop = () => {
      const scroller = element.querySelector<HTMLElement>('[data-testid="video-pager"]');
      return (scroller?.scrollTop ?? 0) <= 0;
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = event.touches.length === 1 && touch && atTop() ? touch.clientY : undefined;
      lastDy = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      const dy = touch.clientY - startY;
      // A drag up, or a pager that moved, is a page turn and no pull.
      if (dy <= 0 || !atTop()) {
        startY = undefined;
        lastDy = 0;
        setPulled(0);
        return;
      }
      lastDy = dy;
      // The indicator follows the finger at half its speed, as a rubber band would.
      setPulled(Math.min(MAX_PULL_PX, dy / 2));
    };
    const onEnd = () => {
      if (startY !== undefined && lastDy >= PULL_THRESHOLD_PX) onRefresh();
      startY = undefined;
      lastDy = 0;
      setPulled(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    // All passive: a listener the compositor had to wait for would slow every page turn's fling.
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [box, onRefresh]);

  return pulled;
}
