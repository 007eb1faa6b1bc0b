import { type RefObject, useEffect, useRef } from 'react';

import { nav } from '@/navigation';

const NEXT_KEYS = new Set(['ArrowDown', 'PageDown', 'j']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'PageUp', 'k']);
/** Wheel travel (px) that turns the page. */
const WHEEL_STEP_PX = 30;
/** A wheel or trackpad gesture has ended after this long without events (inertia included). */
const WHEEL_QUIET_MS = 200;
const LINE_PX = 40;

export function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/** Nothing above the screen (a sheet or dialog) is taking the keys. */
export function screenHasFocus(): boolean {
  return nav.openEntries().at(-1)?.kind === 'screen';
}

/**
 * Desktop input for a vertical pager: arrow and page keys, and the wheel, each turning exactly
 * one page. A wheel gesture turns one page however long its inertia runs on, so a trackpad
 * flick is as precise as a swipe.
 */
export function usePagerInput(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  step: (direction: 1 | -1) => void,
): void {
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });

  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (isTyping(event.target) || !screenHasFocus()) return;
      const direction = NEXT_KEYS.has(event.key) ? 1 : PREVIOUS_KEYS.has(event.key) ? -1 : 0;
      if (direction === 0) return;
      event.preventDefault();
      stepRef.current(direction);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let travel = 0;
    let locked = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE_PX
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? element.clientHeight
            : 1;
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        locked = false;
        travel = 0;
      }, WHEEL_QUIET_MS);
      if (locked) return;
      travel += event.deltaY * unit;
      if (Math.abs(travel) < WHEEL_STEP_PX) return;
      locked = true;
      stepRef.current(travel > 0 ? 1 : -1);
      travel = 0;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(quiet);
      element.removeEventListener('wheel', onWheel);
    };
  }, [ref]);
}
