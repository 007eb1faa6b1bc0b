/*
 * Renders hearts from the hook and checks that each is removed by its own timeout; no animation
 * end is ever fired here, so `remove` runs only from the timers.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';

import { useLikeBursts } from './likeBursts';

type Add = (point: { x: number; y: number }) => void;

function Hearts({ onAdd }: { onAdd(add: Add): void }) {
  const { bursts, add, remove } = useLikeBursts();
  useEffect(() => onAdd(add), [onAdd, add]);
  return (
    <div>
      {bursts.map((burst) => (
        <span key={burst.id} data-testid="heart" onAnimationEnd={() => remove(burst)} />
      ))}
    </div>
  );
}

// With `performance` faked as well, the clock stands still between advances, so both adds in one
// `act` share a reading.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
afterEach(() => vi.useRealTimers());

describe('useLikeBursts', () => {
  it('takes every heart away, also those of taps handled in one instant', () => {
    let add: Add = () => {};
    const { getAllByTestId, queryAllByTestId } = render(
      <Hearts onAdd={(given) => (add = given)} />,
    );
    act(() => add({ x: 10, y: 10 }));
    act(() => vi.advanceTimersByTime(100));
    // A frantic second double tap: both of its taps count, within one task.
    act(() => {
      add({ x: 12, y: 10 });
      add({ x: 12, y: 11 });
    });
    expect(getAllByTestId('heart')).toHaveLength(3);
    // Now at 900 ms: the heart added at 0 expires, while the two added at 100 stay until 1000.
    act(() => vi.advanceTimersByTime(800));
    expect(getAllByTestId('heart')).toHaveLength(2);
    act(() => vi.advanceTimersByTime(100));
    expect(queryAllByTestId('heart')).toHaveLength(0);
  });
});
