import { type UIEvent, useEffect, useRef } from 'react';

import { isScrolledToEnd } from '@/lib/scrollEnd';

/**
 * Calls `onEnd` when a scrolling list reaches its end: on scroll, and when the end marker comes
 * into view, since a list shorter than its box never scrolls. Put `endMarker` after the rows.
 */
export function useListEnd(hasRows: boolean, onEnd: () => void) {
  const endMarker = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const marker = endMarker.current;
    if (!marker || !hasRows) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onEnd();
    });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [hasRows, onEnd]);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (isScrolledToEnd(event.currentTarget)) onEnd();
  };
  return { endMarker, onScroll };
}
