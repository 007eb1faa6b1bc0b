import type { ReactNode, UIEvent } from 'react';

import { isScrolledToEnd } from '@/lib/scrollEnd';
import type { PagedList } from '@/state';
import { DataNotFound } from '@/ui/customview/DataNotFound';
import { ListRetry } from '@/ui/ListRetry';

interface PagedResultsProps {
  list: PagedList<unknown>;
  /** What the list holds, for the retry message ("videos", "users"). */
  what: string;
  /** The items, drawn once the list holds any. */
  children: ReactNode;
  /** Shown while the first page is on its way; nothing unless given. */
  loading?: ReactNode;
}

/** A paged list's states: a retry when its first page failed, "Data Not Found" when empty. */
export function PagedResults({ list, what, children, loading = null }: PagedResultsProps) {
  if (list.failedEmpty) return <ListRetry what={what} onRetry={list.loadNext} />;
  if (list.items.length > 0) return children;
  return list.answered ? <DataNotFound /> : loading;
}

/** A scroll handler asking for the next page whenever the scroller reaches its end. */
export function loadAtEnd(list: PagedList<unknown>) {
  return (event: UIEvent<HTMLElement>) => {
    if (isScrolledToEnd(event.currentTarget)) list.loadNext();
  };
}
