/*
 * Drives the paged list hook through its life: first page, paging on, failure, retry, restart and
 * unmount. Requests go to a hand-answered fake that records each start offset, so a test decides
 * when and in what order replies land. Most cases answer a request, let the promise callbacks run,
 * then check either the offsets asked for or the state shown. Mounting already sends the first
 * request, so index 0 is there before a test calls anything.
 */
import { act, renderHook } from '@testing-library/react';

import { ApiFailure } from '@/api/ApiFailure';
import { type RestClient } from '@/api/RestClient';
import { SessionManager } from '@/utils/SessionManager';

import { invalidate } from './invalidation';
import { type PageReply, usePagedList } from './usePagedList';

/** Page requests that the test answers by hand, in any order. */
function pageRequests() {
  const asked: {
    start: number;
    answer(items: number[], status?: number): void;
    fail(error?: unknown): void;
  }[] = [];
  const fetchPage = (_client: RestClient, start: number) =>
    new Promise<PageReply<number>>((resolve, reject) => {
      // A promise's executor runs at once, so a request is listed as soon as the hook makes it,
      // before any waiting.
      asked.push({
        start,
        answer: (data, status = 200) => resolve({ status, data }),
        fail: (error = new Error('offline')) => reject(error),
      });
    });
  return { asked, fetchPage };
}

/**
 * Ten records make a full page here, so the list goes on from start 10; a shorter array ends it.
 */
const full = (from: number) => Array.from({ length: 10 }, (_, index) => from + index);

/**
 * A zero timeout fires after the queued promise callbacks, so the reply has been stored and the
 * one-request guard released before the test goes on. Inside act, the re-render is done too.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

afterEach(async () => {
  await act(async () => {
    SessionManager.userId = -1;
  });
});

describe('usePagedList', () => {
  it('asks one page at a time and pages on after a full page', async () => {
    const { asked, fetchPage } = pageRequests();
    const { result } = renderHook(() => usePagedList({ fetchPage }));
    // The mount's request is still out, so this call must add none.
    act(() => result.current.loadNext());
    expect(asked.map((request) => request.start)).toEqual([0]);
    asked[0]?.answer(full(0));
    await settle();
    act(() => result.current.loadNext());
    expect(asked.map((request) => request.start)).toEqual([0, 10]);
    expect(result.current.items).toHaveLength(10);
  });

  it('asks for the next page once the viewer rests a few records before the end', async () => {
    const { asked, fetchPage } = pageRequests();
    const { result } = renderHook(() => usePagedList({ fetchPage }));
    asked[0]?.answer(full(0));
    await settle();
    // With ten records held, index 5 is still too far from the end and index 6 is near enough.
    // Index 7 is near too, but the page asked for at 6 is still on its way.
    act(() => result.current.reached(5));
    expect(asked).toHaveLength(1);
    act(() => result.current.reached(6));
    act(() => result.current.reached(7));
    expect(asked.map((request) => request.start)).toEqual([0, 10]);
  });

  it('shows a retry when its first page fails, and loads it when asked again', async () => {
    const { asked, fetchPage } = pageRequests();
    const { result } = renderHook(() => usePagedList({ fetchPage }));
    // A plain Error arms no automatic retry, so the second request can come only from the explicit
    // call below.
    asked[0]?.fail();
    await settle();
    expect(result.current.failedEmpty).toBe(true);
    act(() => result.current.loadNext());
    asked[1]?.answer([1, 2]);
    await settle();
    expect(result.current).toMatchObject({ items: [1, 2], status: 'done', failedEmpty: false });
  });

  it('counts a refused reply as a failure, not as the end', async () => {
    const { asked, fetchPage } = pageRequests();
    const { result } = renderHook(() => usePagedList({ fetchPage }));
    // The reply resolves rather than rejects, and its empty data would pass for a short last page
    // if the status were not looked at first.
    asked[0]?.answer([], 500);
    await settle();
    expect(result.current.status).toBe('error');
  });

  it('asks again for a failed page once the connection is back', async () => {
    const { asked, fetchPage } = pageRequests();
    renderHook(() => usePagedList({ fetchPage }));
    asked[0]?.fail();
    await settle();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(asked.map((request) => request.start)).toEqual([0, 0]);
  });

  it('asks again by itself, later each time, for a page lost to the network', async () => {
    vi.useFakeTimers();
    try {
      const { asked, fetchPage } = pageRequests();
      renderHook(() => usePagedList({ fetchPage }));
      // Only a failure of kind network starts the timer. The wait is 1000 ms doubled per earlier
      // failure in a row: 1000 × 2^0 = 1000, then 1000 × 2^1 = 2000, hence the checks one
      // millisecond either side.
      const lost = () => new ApiFailure('network', 'no reply');
      asked[0]?.fail(lost());
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(asked).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(asked).toHaveLength(2);
      asked[1]?.fail(lost());
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(asked).toHaveLength(2);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(asked).toHaveLength(3);
    } finally {
      // Settling waits on a real timeout, so fake timers left on would hang the tests that follow.
      vi.useRealTimers();
    }
  });

  it.each<[string, () => void]>([
    ['the viewer signs in', () => (SessionManager.userId = 42)],
    ['one of its topics is invalidated', () => invalidate('feed:test')],
  ])('starts over when %s, dropping the reply still on its way', async (_case, change) => {
    const { asked, fetchPage } = pageRequests();
    const { result } = renderHook(() => usePagedList({ fetchPage, topics: ['feed:test'] }));
    asked[0]?.answer(full(0));
    await settle();
    act(() => result.current.loadNext());
    // The restart asks for start 0 although the page at 10 is still out: the guard holds the older
    // generation's number, so it does not block the new one.
    await act(async () => change());
    await settle();
    // The second page was out during the change: its reply must not land on the new list.
    asked[1]?.answer(full(100));
    await settle();
    expect(asked.map((request) => request.start)).toEqual([0, 10, 0]);
    asked[2]?.answer([7]);
    await settle();
    expect(result.current.items).toEqual([7]);
  });

  it('leaves a list alone after its screen is gone', async () => {
    const { asked, fetchPage } = pageRequests();
    const { result, unmount } = renderHook(() => usePagedList({ fetchPage }));
    // Once unmounted, the list's client getter no longer returns the client the request used, so
    // the rejection is dropped before it can turn the status into an error.
    unmount();
    asked[0]?.fail();
    await settle();
    expect(result.current.status).toBe('loading');
    // Its client is closed: nothing more goes out for it.
    result.current.loadNext();
    expect(asked).toHaveLength(1);
  });
});
