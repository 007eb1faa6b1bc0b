import { type RefObject, useCallback, useEffect, useRef } from 'react';

/** How long the page in view stays the same, no finger down, before it counts as landed on. */
const LANDING_STEADY_MS = 120;

/**
 * Calls `onLanding(index)` once the page in view has been `index` for a moment with no finger on
 * the element: the page a released flick is landing on, while the snap animation (off the main
 * thread, most of a second long) is still running. Returns the function that the pager reports
 * each change of the page in view to.
 */
export function useLandingPage(
  ref: RefObject<HTMLElement | null>,
  initialIndex: number,
  onLanding: (index: number) => void,
): (index: number) => void {
  const inView = useRef(initialIndex);
  const touching = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const landed = useRef(onLanding);
  useEffect(() => {
    landed.current = onLanding;
  });

  const awaitSteadyPage = useCallback(() => {
    clearTimeout(timer.current);
    if (touching.current) return;
    timer.current = setTimeout(() => landed.current(inView.current), LANDING_STEADY_MS);
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const onDown = () => {
      touching.current = true;
      clearTimeout(timer.current);
    };
    const onUp = (event: TouchEvent) => {
      touching.current = event.touches.length > 0;
      awaitSteadyPage();
    };
    element.addEventListener('touchstart', onDown, { passive: true });
    element.addEventListener('touchend', onUp, { passive: true });
    element.addEventListener('touchcancel', onUp, { passive: true });
    return () => {
      clearTimeout(timer.current);
      element.removeEventListener('touchstart', onDown);
      element.removeEventListener('touchend', onUp);
      element.removeEventListener('touchcancel', onUp);
    };
  }, [ref, awaitSteadyPage]);

  return useCallback(
    (index: number) => {
      inView.current = index;
      awaitSteadyPage();
    },
    [awaitSteadyPage],
  );
}
