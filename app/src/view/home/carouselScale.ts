/** How much smaller a card one slide away from the centre is drawn. */
export const NEIGHBOUR_SHRINK = 0.2;

/**
 * The scale of a card whose centre lies `offset` slide widths from the carousel's centre: full
 * size in the centre, shrinking linearly to the neighbour size one slide away, and no smaller.
 */
export function carouselScale(offset: number): number {
  return 1 - NEIGHBOUR_SHRINK * Math.min(1, Math.abs(offset));
}
