import { RestClient } from '@/api/RestClient';

import { PAGE_SIZE, type PageReply } from './pagedList';
import { viewerGeneration } from './viewer';

/** Asks for the page at `start` on the given client. */
export type PageFetch<T> = (
  client: RestClient,
  start: number,
  limit: number,
) => Promise<PageReply<T>>;

interface EarlyPage {
  readonly viewer: number;
  readonly askedAt: number;
  readonly reply: Promise<PageReply<unknown>>;
  /** The reply once it came with a list; a list made after that starts with it. */
  settled?: PageReply<unknown>;
}

/** First pages asked for before their list exists, by the request that asked them. */
const early = new Map<PageFetch<unknown>, EarlyPage>();

/**
 * Asks for a list's first page before the list is made (while the splash shows), so that the
 * list starts with it. `onPage` sees the page on arrival, as the list's own would. The page is
 * used once, and only by a list of the same viewer.
 */
export function askFirstPageEarly<T>(
  fetchPage: PageFetch<T>,
  onPage?: (items: readonly T[], askedAt: number) => void,
): Promise<PageReply<T>> {
  const client = new RestClient();
  const askedAt = Date.now();
  const reply = fetchPage(client, 0, PAGE_SIZE);
  const entry: EarlyPage = { viewer: viewerGeneration(), askedAt, reply };
  early.set(fetchPage as PageFetch<unknown>, entry);
  reply.then(
    (answer) => {
      client.close();
      if (answer.status !== undefined && answer.status !== 200) return;
      onPage?.(answer.data ?? [], askedAt);
      entry.settled = answer;
    },
    () => client.close(),
  );
  return reply;
}

/** The early first page asked with `fetchPage` for the viewer of now, taken out for good. */
export function takeFirstPage<T>(
  fetchPage: PageFetch<T>,
): { reply: Promise<PageReply<T>>; askedAt: number; settled?: PageReply<T> } | undefined {
  const key = fetchPage as PageFetch<unknown>;
  const entry = early.get(key);
  early.delete(key);
  if (!entry || entry.viewer !== viewerGeneration()) return undefined;
  return entry as { reply: Promise<PageReply<T>>; askedAt: number; settled?: PageReply<T> };
}
