import { useCallback, useEffect, useRef, useState } from 'react';

/** Longest a double tap's heart stays (its animation takes 700 ms). */
const BURST_MS = 900;

export interface LikeBurst {
  /** Unique for the page's life: taps in one task share a clock reading, so never a time. */
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** The hearts of a page's double taps: each goes when its animation ends, or after its time. */
export function useLikeBursts() {
  const [bursts, setBursts] = useState<readonly LikeBurst[]>([]);
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const remove = useCallback(
    (burst: LikeBurst) => setBursts((shown) => shown.filter((other) => other !== burst)),
    [],
  );
  const add = useCallback(
    (point: { x: number; y: number }) => {
      const burst = { id: nextId.current++, ...point };
      setBursts((shown) => [...shown, burst]);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        remove(burst);
      }, BURST_MS);
      timers.current.add(timer);
    },
    [remove],
  );
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  return { bursts, add, remove };
}
