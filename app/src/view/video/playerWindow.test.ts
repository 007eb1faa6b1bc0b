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

  it('never more than three, wherever a long feed is', () => {
    for (let current = 0; current < 300; current++) {
      const players = slots(current, true, 300).filter((slot) => slot === 'player');
      expect(players.length).toBeLessThanOrEqual(3);
      expect(pageSlot(current, current, true)).toBe('player');
    }
  });
});
