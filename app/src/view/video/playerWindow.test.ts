/*
 * Compares whole rows of page slots with the expected ones for an eight-page feed, then counts the
 * players at each position of a 300-page feed.
 */
import { pageSlot } from './playerWindow';

const slots = (current: number, shown: boolean, count = 8) =>
  Array.from({ length: count }, (_, index) => pageSlot(index, current, shown));

describe('which pages hold a player', () => {
  it.each([
    [0, true, ['player', 'player', 'poster', 'blank', 'blank', 'blank', 'blank', 'blank']],
    [4, true, ['blank', 'blank', 'poster', 'player', 'player', 'player', 'poster', 'blank']],
    [7, true, ['blank', 'blank', 'blank', 'blank', 'blank', 'poster', 'player', 'player']],
    [4, false, ['blank', 'blank', 'poster', 'poster', 'player', 'poster', 'poster', 'blank']],
  ] as const)('on page %i, shown %s: %j', (current, shown, expected) => {
    expect(slots(current, shown)).toEqual(expected);
  });

  // With page 5 current and the ring at 4, page 2 stays a poster (2 from the ring), while page 7
  // is blank (3 from the ring), though only 2 from the current page.
  it.each([
    // Just settled on 5 from 4: the players moved, the outer posters are still around 4.
    [5, 4, ['blank', 'blank', 'poster', 'poster', 'player', 'player', 'player', 'blank']],
    // Then the ring follows.
    [5, 5, ['blank', 'blank', 'blank', 'poster', 'player', 'player', 'player', 'poster']],
    // Swiped back to 3 from 4.
    [3, 4, ['blank', 'blank', 'player', 'player', 'player', 'poster', 'poster', 'blank']],
  ] as const)('on page %i with the posters around %i: %j', (current, ring, expected) => {
    const built = Array.from({ length: 8 }, (_, index) =>
      pageSlot(index, current, true, true, ring),
    );
    expect(built).toEqual(expected);
  });

  it('never more than three, wherever a long feed is', () => {
    for (let current = 0; current < 300; current++) {
      const players = slots(current, true, 300).filter((slot) => slot === 'player');
      // An upper bound, since the first and last pages have one neighbour and so give two players.
      expect(players.length).toBeLessThanOrEqual(3);
      expect(pageSlot(current, current, true)).toBe('player');
    }
  });
});
