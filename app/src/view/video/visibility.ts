import { type RefObject, useEffect, useState, useSyncExternalStore } from 'react';

import { appState } from '@/platform/appState';

// 0.501 catches a page that rests at exactly half and then grows, which 0.5 alone would miss.
const THRESHOLDS = [0, 0.5, 0.501, 1];

/**
 * Whether more than half of the element is on screen (exactly half counts as not). `atFirst` is
 * the answer until the first report, for an element known to be on screen when it is made.
 */
export function useMostlyVisible(ref: RefObject<HTMLElement | null>, atFirst = false): boolean {
  const [visible, setVisible] = useState(atFirst);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry) setVisible(entry.isIntersecting && entry.intersectionRatio > 0.5);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return visible;
}

const subscribeAppState = (listener: () => void) => appState().subscribe(listener);
const appIsActive = () => appState().isActive();

/** False while the app is in the background (another app or tab in front). */
export function useDocumentVisible(): boolean {
  return useSyncExternalStore(subscribeAppState, appIsActive, () => true);
}
