/**
 * What a page of a vertical video pager draws:
 * - `player`: the page holds a `<video>` (on screen, or the neighbour a swipe reveals next);
 * - `poster`: the page is built but shows only its thumbnail;
 * - `blank`: the page is an empty slot that keeps the pager's length.
 */
export type PageSlot = 'player' | 'poster' | 'blank';

/** Pages this far from the one on screen keep their overlay built, so a swipe lands on a drawn page. */
const BUILT_DISTANCE = 2;

/**
 * The slot of page `index` while page `current` is on screen. A feed that is shown holds players
 * for its page and both neighbours; a hidden one keeps only its own page's player, paused, so its
 * video is still there when it comes back without piling up players meanwhile. Until the first
 * video plays (`warm`), only that page is built, so nothing competes with it. The outer posters
 * are built around `ring`, which follows `current` a moment later, so a settle builds one thing
 * at a time; by default it is where `current` is.
 */
export function pageSlot(
  index: number,
  current: number,
  shown: boolean,
  warm = true,
  ring = current,
): PageSlot {
  const distance = Math.abs(index - current);
  if (distance === 0) return 'player';
  if (!warm) return 'blank';
  if (shown && distance === 1) return 'player';
  return distance <= 1 || Math.abs(index - ring) <= BUILT_DISTANCE ? 'poster' : 'blank';
}
