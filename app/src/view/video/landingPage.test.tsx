/*
 * Drives the hook on a detached element under fake timers, feeding it page reports and touch
 * events and collecting each index it lands on.
 */
import { act, renderHook } from '@testing-library/react';

import { useLandingPage } from './landingPage';

function landingOn() {
  const element = document.createElement('div');
  const landed: number[] = [];
  const { result } = renderHook(() =>
    useLandingPage({ current: element }, 0, (index) => landed.push(index)),
  );
  // The hook reads `touches.length` on release, so the empty list means no finger is left.
  const touch = (type: 'touchstart' | 'touchend') =>
    element.dispatchEvent(new TouchEvent(type, { touches: [] }));
  return { inView: (index: number) => result.current(index), touch, landed };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useLandingPage', () => {
  it('lands once on the last page in view, after it stayed in view a moment', () => {
    const pager = landingOn();
    pager.inView(1);
    act(() => vi.advanceTimersByTime(50));
    // Restarts the 120 ms wait at 50 ms, so page 2 lands at 170: nothing yet at 150, landed by
    // 200.
    pager.inView(2);
    act(() => vi.advanceTimersByTime(100));
    expect(pager.landed).toEqual([]);
    act(() => vi.advanceTimersByTime(50));
    expect(pager.landed).toEqual([2]);
  });

  it('waits for the finger to let go', () => {
    const pager = landingOn();
    pager.touch('touchstart');
    // Starts no timer while the finger is down; the index is only remembered until `touchend`.
    pager.inView(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(pager.landed).toEqual([]);
    pager.touch('touchend');
    act(() => vi.advanceTimersByTime(200));
    expect(pager.landed).toEqual([1]);
  });
});
