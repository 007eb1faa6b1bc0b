/** The page a horizontal pager shows most of. */
export function pageAt(scrollLeft: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(scrollLeft / pageWidth) : 0;
}

/**
 * Scrolls a snapping pager to `left` at constant speed. Snapping is off meanwhile, or the
 * browser would pull every intermediate position back to a page. Returns a cancel function.
 */
export function scrollLinearly(element: HTMLElement, left: number, durationMs: number): () => void {
  const from = element.scrollLeft;
  const distance = left - from;
  if (distance === 0 || durationMs <= 0) {
    element.scrollLeft = left;
    return () => undefined;
  }
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  let startedAt: number | undefined;
  let frame = 0;
  const finish = () => {
    element.style.scrollSnapType = snap;
  };
  const step = (now: number) => {
    startedAt ??= now;
    const progress = Math.min(1, (now - startedAt) / durationMs);
    element.scrollLeft = from + distance * progress;
    if (progress < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}
