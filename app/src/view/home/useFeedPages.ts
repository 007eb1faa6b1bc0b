import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { type UserVideo } from '@/model/uservideo/UserVideo';

import { addPage, type FeedPages } from './feedPages';

/** Asks for the page at `start` with the screen's own client. */
export type PageRequest = (api: ApiService, start: number) => Promise<UserVideo>;

export interface FeedLoader {
  readonly feed: FeedPages;
  /** A request is on its way. */
  readonly loading: boolean;
  /** At least one reply (or failure) came back. */
  readonly answered: boolean;
  /**
   * Requests the next page unless one is already on its way; resolves with the reply, or
   * undefined when nothing was sent or the request failed. `onReply` may replace the default
   * handling (append) by returning the new pages.
   */
  loadNext(
    request: PageRequest,
    onReply?: (feed: FeedPages, reply: UserVideo) => FeedPages,
  ): Promise<UserVideo | undefined>;
  /** The pages as they are now (for event handlers). */
  pagesNow(): FeedPages;
  /** The screen's client while it is open. */
  api(): ApiService | undefined;
}

/**
 * The pages of one video list and its one REST client, closed when the screen goes away.
 * Requests go one at a time; an arrival at the end while one is out sends nothing more.
 */
export function useFeedPages(initial: FeedPages): FeedLoader {
  const [feed, setFeedState] = useState(initial);
  const [loading, setLoading] = useState(false);
  const [answered, setAnswered] = useState(false);
  const feedRef = useRef(initial);
  // The client whose request is out; a client closed meanwhile (screen gone) doesn't block.
  const pendingOn = useRef<ApiService | undefined>(undefined);
  const api = useRef<ApiService | undefined>(undefined);

  useEffect(() => {
    const service = new ApiService();
    api.current = service;
    return () => {
      service.close();
      if (api.current === service) api.current = undefined;
    };
  }, []);

  const setFeed = useCallback((next: FeedPages) => {
    feedRef.current = next;
    setFeedState(next);
  }, []);

  const loadNext = useCallback<FeedLoader['loadNext']>(
    async (request, onReply = addPage) => {
      const service = api.current;
      if (!service || pendingOn.current === service) return undefined;
      pendingOn.current = service;
      setLoading(true);
      try {
        const reply = await request(service, feedRef.current.start);
        setFeed(onReply(feedRef.current, reply));
        return reply;
      } catch {
        // Failures leave the list as it was; the next arrival at its end asks again.
        return undefined;
      } finally {
        if (pendingOn.current === service) pendingOn.current = undefined;
        setLoading(false);
        setAnswered(true);
      }
    },
    [setFeed],
  );

  const pagesNow = useCallback(() => feedRef.current, []);
  const currentApi = useCallback(() => api.current, []);
  return { feed, loading, answered, loadNext, pagesNow, api: currentApi };
}
