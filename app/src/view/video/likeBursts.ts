import { useCallback, useRef, useState } from 'react';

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

  const remove = useCallback(
    (burst: LikeBurst) => setBursts((shown) => shown.filter((other) => other !== burst)),
    [],
  );
  const add = useCallback(
    (point: { x: number; y: number }) => {
      const burst = { id: nextId.current++, ...point };
      setBursts((shown) => [...shown, burst]);
      setTimeout(() => remove(burst), BURST_MS);
    },
    [remove],
  );
  return { bursts, add, remove };
}
