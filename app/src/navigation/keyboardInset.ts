/**
 * Keeps `--keyboard-inset` at the height the on-screen keyboard takes from the bottom of the
 * layout viewport, so bottom sheets can ride above it. Browsers that shrink the layout viewport
 * themselves report 0 here, which is right for them too.
 */
export function trackKeyboardInset(win: Window = window): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => {};
  const root = win.document.documentElement;
  const update = () => {
    const inset = Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop);
    root.style.setProperty('--keyboard-inset', `${Math.round(inset)}px`);
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
